/**
 * Teen mode: the teen account that the service keeps for a parent's phone, the teen
 * passcode kept (hashed) on the parent's account, the teen's daily use time, and the
 * check of a parent's login password before a passcode reset.
 *
 * Tables: `teenAccounts` ({`phone`: the parent's phone, `userId`: the teen account's id,
 * `useDate`: the service's day of the last saved use time}); the teen account itself is a
 * row of `users` with an empty `phone`, so the parent's phone still finds only the parent.
 * `adolescentUseTime` is the time used today: a time saved on an earlier day counts as 0.
 */
import { idText } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import type { Row, Store } from '../store'
import { area, fail, ok } from './registry'
import { addAccount, checkSecret, field, hashPassword, PASSCODE, publicUser, signedIn, text, userById, userByPhone, verifyPassword } from './user'
import { grantPass, takePass } from '../auth'

const { operation, plugin } = area()

/** The service's day, "YYYY-MM-DD" in the app's zone. */
function today(): string {
  return getTime().slice(0, 10)
}

function linkOfPhone(store: Store, phone: string): Row | undefined {
  return phone ? store.table('teenAccounts').find((r) => r.phone === phone) : undefined
}

function linkOfTeen(store: Store, id: unknown): Row | undefined {
  const text = idText(id)
  return text ? store.table('teenAccounts').find((r) => idText(r.userId) === text) : undefined
}

function newTeenAccount(store: Store, phone: string): Row {
  const row = addAccount(store, { state: 1, nickname: `未成年人${phone.slice(-4)}`, gender: null, birthday: null, selectByPhone: false })
  store.table('teenAccounts').push({ phone, userId: row.id, useDate: '' })
  return row
}

/** A use time saved on an earlier day is of no use today: the day starts at 0. */
function startDay(teen: Row, link: Row): void {
  if (link.useDate !== today()) teen.adolescentUseTime = 0
}

operation('POST', '/user/createYoungMan', async ({ store, body }) => {
  const phone = text(field(body, 'phone'))
  const passcode = text(field(body, 'adolescentPassword'))
  const parent = userByPhone(store, phone)
  if (!parent || !PASSCODE.test(passcode)) return fail()
  if (linkOfPhone(store, phone)) return fail('该手机号已开启过未成年人模式')
  const teen = newTeenAccount(store, phone)
  parent.adolescentPasswordHash = await hashPassword(passcode)
  return ok(publicUser(store, teen))
})

// The app enters the teen account right after the parent's passcode passed: that check
// (or the parent's creation of the account) is what signs it in.
operation('POST', '/user/loginYoungMan', ({ store, query }) => {
  const link = linkOfPhone(store, text(query.phone))
  const teen = link ? userById(store, link.userId) : undefined
  if (!link || !teen) return fail('未成年人账号不存在')
  const parent = userByPhone(store, text(query.phone))
  if (!parent || !takePass(store, 'passcode', parent.id)) return fail('请先输入密码')
  startDay(teen, link)
  return signedIn(store, teen)
})

operation('POST', '/user/checkAdolescentPassword', async ({ store, body }) => {
  const parent = userById(store, field(body, 'id'))
  const typed = text(field(body, 'adolescentPassword'))
  const refused = await checkSecret(store, 'passcode', { account: parent?.id, phone: parent?.phone }, () => verifyPassword(typed, parent?.adolescentPasswordHash))
  if (refused || !parent) return refused ?? fail('密码错误')
  grantPass(store, 'passcode', parent.id)
  return ok()
})

operation('POST', '/user/setAdolescentUseTime', ({ store, query }) => {
  const link = linkOfTeen(store, query.id)
  const teen = link ? userById(store, link.userId) : undefined
  const seconds = Number(query.adolescentUseTime)
  if (!teen || !link) return fail()
  if (query.adolescentUseTime === '' || !Number.isInteger(seconds) || seconds < 0) return fail('参数错误')
  teen.adolescentUseTime = seconds
  link.useDate = today()
  return ok()
})

const SENTENCES = [
  '把每一次练习都当作正式比赛，把每一次比赛都当作平常练习',
  '手艺是时间的朋友，今天多练一遍，明天就多一分底气',
  '慢慢来，比较快；认真做，最长久',
]

operation('GET', '/sentence/getSentence', () => ok(null, SENTENCES[Number(today().slice(8)) % SENTENCES.length]))

export default plugin
