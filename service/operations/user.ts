/**
 * Accounts: password and SMS sign-in, registration of new phones, the account record,
 * the role and the licence upload.
 *
 * Passwords and teen passcodes are kept only as hashes (`passwordHash`,
 * `adolescentPasswordHash`) and never leave the service: a record goes out with
 * `password` / `adolescentPassword` set to the mark "已设置" when one is set and "" when
 * not, which is all the app needs to know.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { idText } from '../../src/common/json'
import type { Row, Store } from '../store'
import { countersOf } from './counters'
import { remarkName } from './relations'
import { issueToken, takePass } from '../auth'
import { guardedCheck, secretKeys, type SecretKind } from '../throttle'
import { area, fail, ok, reply, type OperationRequest } from './registry'

const { operation, plugin } = area()

export const SECRET_MARK = '已设置'
/** How long a passed SMS check lets the phone sign in or register without a password. */
export const SMS_CHECK_VALID_MS = 5 * 60_000
const ROLES = ['学生', '学校', '企业', '其他']
const PHONE = /^1[3-9]\d{9}$/

// ---- secrets --------------------------------------------------------------------------

const SCRYPT_KEY_BYTES = 32

/** scrypt on the thread pool: a check never holds the service's other requests. */
function scryptAsync(plain: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, length, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** A salted hash for a new password: "scrypt$" + salt + "$" + key, both hex. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(plain, salt, SCRYPT_KEY_BYTES)).toString('hex')}`
}

/** Checks a typed password against a stored hash: salted ones, or the seed's bare SHA-256 hex. */
export async function verifyPassword(plain: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || stored === '' || plain === '') return false
  const salted = /^scrypt\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(stored)
  const expected = Buffer.from(salted ? salted[2] : stored, 'hex')
  if (expected.length === 0) return false
  const actual = salted
    ? await scryptAsync(plain, Buffer.from(salted[1], 'hex'), expected.length)
    : createHash('sha256').update(plain).digest()
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/**
 * Checks a secret under the wrong-try limit of its account and phone: `fail` with the
 * refusal's words while locked or when wrong, undefined when right.
 */
export async function checkSecret(
  store: Store,
  kind: SecretKind,
  who: { account?: unknown; phone?: unknown },
  check: () => boolean | Promise<boolean>,
  wrongMsg = '密码错误',
): Promise<ReturnType<typeof fail> | undefined> {
  const result = await guardedCheck(store, secretKeys(kind, who), check)
  if (result.locked) return fail(result.msg, { retryAfter: result.retryAfter })
  return result.passed ? undefined : fail(wrongMsg)
}

/**
 * The record as the app sees it: no hashes, only whether a password or passcode is set, and
 * the counters as they stand, not the row's stale copy.
 */
export function publicUser(store: Store, row: Row): Row {
  const { passwordHash, adolescentPasswordHash, ...rest } = row
  return {
    ...rest,
    ...countersOf(store, row.id),
    password: passwordHash ? SECRET_MARK : '',
    adolescentPassword: adolescentPasswordHash ? SECRET_MARK : '',
  }
}

// ---- look-ups -------------------------------------------------------------------------

export function userById(store: Store, id: unknown): Row | undefined {
  const text = idText(id)
  return text ? store.users.find((u) => idText(u.id) === text) : undefined
}

export function userByPhone(store: Store, phone: unknown): Row | undefined {
  return typeof phone === 'string' && phone ? store.users.find((u) => u.phone === phone) : undefined
}

export function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : ''
}

// ---- login tokens ---------------------------------------------------------------------

/** A sign-in reply: the public record, and a fresh token in the `token` header. */
export function signedIn(store: Store, user: Row) {
  return reply(ok(publicUser(store, user)), { headers: { token: issueToken(store, user.id) } })
}

// ---- SMS codes ------------------------------------------------------------------------

/** Whether the phone passed an SMS check recently enough to stand in for a password. */
export function smsCheckedRecently(store: Store, phone: string): boolean {
  const at = store.smsChecked.get(phone)
  return at !== undefined && Date.now() - at <= SMS_CHECK_VALID_MS
}

operation('GET', '/text-message/getCode', ({ store, query }) => {
  const phone = query.phone ?? ''
  if (!PHONE.test(phone)) return fail('手机号格式错误')
  // One code a minute per phone; it lasts 5 minutes and dies after 5 wrong tries.
  if (!store.smsCodes.issue(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'))) return fail('验证码发送过于频繁')
  return ok(null, '验证码已发送')
})

operation('POST', '/text-message/check', async ({ store, body }) => {
  const phone = text(field(body, 'phone'))
  const refused = await checkSecret(store, 'sms', { phone }, () => store.smsCodes.check(phone, text(field(body, 'code'))), '验证码错误')
  if (refused) return refused
  store.smsChecked.set(phone, Date.now())
  return ok(null, '验证通过')
})

// ---- sign-in and records --------------------------------------------------------------

/** A new account's row with every field a record carries; `fields` sets what differs. */
export function addAccount(store: Store, fields: Row): Row {
  const row: Row = {
    id: store.newId(),
    phone: '',
    bindPhone: '',
    passwordHash: '',
    state: 0,
    player: '',
    nickname: '',
    head: 'default.png',
    background: 'background/bg1.jpg',
    introduction: '',
    gender: '',
    birthday: '',
    address: '',
    university: '',
    major: '',
    url: '',
    iCanDo: null,
    iWantDo: null,
    tags: '',
    selectByPhone: true,
    adolescentPasswordHash: '',
    adolescentUseTime: 0,
    prohibitionEndTime: 0,
    likes: 0,
    friend: 0,
    interests: 0,
    fans: 0,
    otherName: null,
    ...fields,
  }
  store.users.push(row)
  return row
}

function newAccount(store: Store, phone: string): Row {
  return addAccount(store, { phone, nickname: `用户${phone.slice(-4)}` })
}

operation('POST', '/user/login', async ({ store, body }) => {
  const phone = text(field(body, 'phone'))
  const password = text(field(body, 'password'))
  const user = userByPhone(store, phone)
  if (password === '') {
    // Without a password only a phone that has just proved itself by SMS gets in (or signs up).
    if (!PHONE.test(phone) || !smsCheckedRecently(store, phone)) return fail('密码错误')
    store.smsChecked.delete(phone)
    return signedIn(store, user ?? newAccount(store, phone))
  }
  const refused = await checkSecret(store, 'password', { account: user?.id, phone }, () => verifyPassword(password, user?.passwordHash))
  if (refused || !user) return refused ?? fail('密码错误')
  return signedIn(store, user)
})

operation('POST', '/user/selectUserByPhone', ({ store, query }) => {
  const user = userByPhone(store, query.phone)
  if (!user) return fail('用户不存在')
  // Right after an SMS check of its phone the look-up is that account's sign-in.
  if (smsCheckedRecently(store, text(query.phone))) {
    store.smsChecked.delete(text(query.phone))
    return signedIn(store, user)
  }
  return ok(publicUser(store, user))
})

operation('GET', '/user/selectById', ({ store, query }) => {
  const user = userById(store, query.id)
  // The viewer's own remark name for the user, if the viewer is the caller.
  return user ? ok({ ...publicUser(store, user), otherName: remarkName(store, query.myUserId, user.id) ?? '' }) : fail('用户不存在')
})

/** The skill editor sends the two skill lists under other keys. */
const UPDATE_KEYS: Record<string, string> = { icanDo: 'iCanDo', iwantDo: 'iWantDo' }
/**
 * The fields of an account record that its user may edit; any other key is ignored: the id,
 * secrets (below), counters, the role and account state (the role choice sets them), the
 * licence review, the posting ban and the teen use time are the service's. The nickname and
 * introduction change only through their review, the avatar and banner only by their
 * uploads: a whole record sent back carries them unchanged, or stale.
 */
const UPDATED = new Set([
  'phone', 'bindPhone', 'gender', 'birthday',
  'address', 'university', 'major', 'url', 'iCanDo', 'iWantDo', 'tags', 'selectByPhone',
])

/** A teen passcode as the app's passcode box makes it: a few digits (never the mark or ""). */
export const PASSCODE = /^\d{4,6}$/

/** A new login phone (or bound phone) must have passed an SMS check just before. */
function phoneChangeAllowed(store: Store, user: Row, key: 'phone' | 'bindPhone', value: unknown): boolean {
  if (value === undefined || value === user[key] || value === '' || value === null) return true
  return typeof value === 'string' && (value === user.phone || smsCheckedRecently(store, value))
}

/** A birthday as the record holds it: "YYYY-MM-DD", or "" for none (null, "", "0000-00-00"). */
function birthdayOf(value: unknown): string {
  return typeof value === 'string' && value !== '0000-00-00' ? value : ''
}

/**
 * A teen account's birthday sets its daily limit, so the teen cannot change it alone: a new
 * one is taken only right after the parent's passcode passed (`checkAdolescentPassword`).
 */
function teenBirthdayRefused(store: Store, user: Row, body: object): boolean {
  if (!Object.hasOwn(body, 'birthday') || birthdayOf(field(body, 'birthday')) === birthdayOf(user.birthday)) return false
  const link = store.find('teenAccounts', { userId: user.id })
  if (!link) return false
  const parent = userByPhone(store, link.phone)
  return !parent || !takePass(store, 'passcode', parent.id)
}

operation('POST', '/user/update', async ({ store, body }) => {
  const user = userById(store, field(body, 'id'))
  if (!user || !body || typeof body !== 'object') return fail()
  // A number is one account's login name.
  const phone = field(body, 'phone')
  if (typeof phone === 'string' && phone !== user.phone && userByPhone(store, phone)) return fail('该手机号码已被占用')
  if (!phoneChangeAllowed(store, user, 'phone', phone) || !phoneChangeAllowed(store, user, 'bindPhone', field(body, 'bindPhone'))) {
    return fail('请先验证手机号')
  }
  if (teenBirthdayRefused(store, user, body)) return fail('请先输入密码')
  // A record may carry a new password (the password screen sends one) or a new teen passcode
  // (the passcode reset); the mark and the empty text are what a record read from the
  // service holds, never a new secret. A first password needs no check; replacing one, or
  // the passcode, needs the login password checked just before.
  const password = field(body, 'password')
  const newPassword = typeof password === 'string' && password !== '' && password !== SECRET_MARK ? password : undefined
  const passcode = field(body, 'adolescentPassword')
  const newPasscode = typeof passcode === 'string' && PASSCODE.test(passcode) ? passcode : undefined
  const needsCheck = (newPassword !== undefined && user.passwordHash) || newPasscode !== undefined
  if (needsCheck && !takePass(store, 'password', user.id)) return fail('请先验证登录密码')
  if (newPassword !== undefined) user.passwordHash = await hashPassword(newPassword)
  if (newPasscode !== undefined) user.adolescentPasswordHash = await hashPassword(newPasscode)
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const name = Object.hasOwn(UPDATE_KEYS, key) ? UPDATE_KEYS[key] : key
    if (UPDATED.has(name)) user[name] = value
  }
  return ok(publicUser(store, user))
})

operation('POST', '/user/updatePlayer', ({ store, query }) => {
  const user = userById(store, query.userId)
  if (!user || !ROLES.includes(query.player ?? '')) return fail()
  user.player = query.player
  user.state = 1
  return ok()
})

// ---- licence upload -------------------------------------------------------------------

operation('POST', '/user/addMaterialRoute', ({ store, body, file }: OperationRequest) => {
  const user = userById(store, field(body, 'userId'))
  if (!user || !file || file.field !== 'file') return fail()
  const path = '/' + store.keepUpload(file, 'material', randomBytes(12).toString('hex'))
  user.materialRoute = path
  user.auditName = text(field(body, 'auditName'))
  user.auditFinding = '待审核'
  return ok(null, path)
}, { upload: 'picture' })

export default plugin
