/**
 * Who may call what: login tokens, the short passes a passed check grants, and the access
 * rule of every operation.
 *
 * A token is issued at each sign-in (password, SMS code, teen account) and bound to its
 * user. The store keeps only its SHA-256 (`tokens` table: `hash`, `userId`, `createdAt`),
 * so a copy of the data folder signs nobody in. The app sends it in the `token` header, and
 * on the chat socket's address as the `token` query value.
 *
 * Every registered operation has one rule in ACCESS (an operation without one is refused):
 *   public      anyone, signed in or not. `viewer` fields say whom the reply is seen by
 *               (their likes, their works under review); one that names somebody the
 *               token's user may not act for is dropped, and the reply is a visitor's.
 *   credential  the operation checks a secret or a passed check itself (sign-in, SMS code,
 *               password and passcode checks): no token is needed, its own check decides.
 *   user        a valid token is needed (HTTP 403 with body `code` 403 without one, which
 *               the app takes as an expired login), and every `actor` field must be given
 *               and name the token's user or an account that user may act for (their teen
 *               account); with `actorAmong`, one of those fields must;
 *               `check` judges the records an operation touches. A refusal of a valid
 *               token is `code` -1 with the `msg` "无权操作".
 * A `pass` lets an operation go without the token when the named user recently passed
 * the check the pass comes from (the passcode reset after a login password check, say).
 */
import { createHash, randomBytes } from 'node:crypto'
import { idText } from '../src/common/json'
import type { Row, Store } from './store'

// ---- tokens ---------------------------------------------------------------------------

/** Tokens kept per user; a sign-in beyond these forgets the oldest. */
export const TOKENS_PER_USER = 10

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** The `tokens` table by hash, rebuilt when the table was changed behind its back. */
const tokenIndex = new WeakMap<Row[], Map<string, Row>>()

function indexOf(store: Store): Map<string, Row> {
  const rows = store.table('tokens')
  let index = tokenIndex.get(rows)
  if (!index || index.size !== rows.length) {
    index = new Map(rows.map((r) => [String(r.hash), r]))
    tokenIndex.set(rows, index)
  }
  return index
}

/** A new token for the user: random, unguessable, kept only as its hash. */
export function issueToken(store: Store, userId: unknown): string {
  const token = randomBytes(32).toString('base64url')
  const rows = store.table('tokens')
  const user = idText(userId)
  const index = indexOf(store)
  const row: Row = { hash: hashOf(token), userId: user, createdAt: Date.now() }
  rows.push(row)
  index.set(String(row.hash), row)
  const own = rows.filter((r) => r.userId === user)
  if (own.length > TOKENS_PER_USER) forgetTokens(store, new Set(own.slice(0, own.length - TOKENS_PER_USER)))
  return token
}

function forgetTokens(store: Store, drop: Set<Row>): void {
  const rows = store.table('tokens')
  for (let at = rows.length - 1; at >= 0; at--) if (drop.has(rows[at])) rows.splice(at, 1)
  tokenIndex.delete(rows)
}

/** Forgets every token of a user (the account is gone). */
export function forgetUserTokens(store: Store, userId: unknown): void {
  const user = idText(userId)
  forgetTokens(store, new Set(store.table('tokens').filter((r) => r.userId === user)))
}

/** The id of the user a token was issued to, or '' for none or an unknown token. */
export function userIdOfToken(store: Store, token: unknown): string {
  if (typeof token !== 'string' || token === '' || token.length > 200) return ''
  const row = indexOf(store).get(hashOf(token))
  return row ? String(row.userId) : ''
}

// ---- acting for another account -------------------------------------------------------

/** Whether `actor` may act for account `id`: it is their own, or the teen account of their phone. */
export function mayActFor(store: Store, actor: string, id: unknown): boolean {
  const target = idText(id)
  if (actor === '' || target === '') return false
  if (target === actor) return true
  const me = store.users.find((u) => idText(u.id) === actor)
  const phone = typeof me?.phone === 'string' ? me.phone : ''
  return phone !== '' && store.table('teenAccounts').some((r) => r.phone === phone && idText(r.userId) === target)
}

// ---- passes ---------------------------------------------------------------------------

/** How long a passed check stands for the token of the step that follows it. */
export const PASS_VALID_MS = 5 * 60_000

export type PassKind = 'password' | 'passcode'

const passes = new WeakMap<Store, Map<string, number>>()

function passTable(store: Store): Map<string, number> {
  let table = passes.get(store)
  if (!table) passes.set(store, (table = new Map()))
  return table
}

/** Remembers that the user passed a check of this kind just now. */
export function grantPass(store: Store, kind: PassKind, userId: unknown, now = Date.now()): void {
  const table = passTable(store)
  for (const [key, at] of table) if (now - at > PASS_VALID_MS) table.delete(key)
  table.set(`${kind}:${idText(userId)}`, now)
}

/** Whether the user passed such a check within the last minutes. */
export function hasPass(store: Store, kind: PassKind, userId: unknown, now = Date.now()): boolean {
  const at = passTable(store).get(`${kind}:${idText(userId)}`)
  return at !== undefined && now - at <= PASS_VALID_MS
}

/** Uses a pass up. */
export function takePass(store: Store, kind: PassKind, userId: unknown): boolean {
  const had = hasPass(store, kind, userId)
  passTable(store).delete(`${kind}:${idText(userId)}`)
  return had
}

// ---- access rules ---------------------------------------------------------------------

/** A field of the request: "query.<name>", "body.<name>", or "body[]" (every id of an array body). */
export type FieldRef = `query.${string}` | `body.${string}` | 'body[]'

export interface AccessRequest {
  store: Store
  query: Record<string, string>
  body: unknown
  /** The token's user ('' when no valid token came). */
  userId: string
}

export type Access =
  | { auth: 'public'; viewer?: FieldRef[] }
  | { auth: 'credential' }
  | {
      auth: 'user'
      actor?: FieldRef[]
      /** At least one of these fields must name the token's user (or one they act for). */
      actorAmong?: FieldRef[]
      /** Judges the records the request touches, for the token's user. */
      check?: (req: AccessRequest) => boolean
      /** With such a pass of the user named by `passFor`, no token is needed. */
      pass?: { kind: PassKind; passFor: FieldRef }
    }

function valuesOf(ref: FieldRef, query: Record<string, string>, body: unknown): unknown[] {
  if (ref === 'body[]') return Array.isArray(body) ? body : [body]
  const [where, name] = [ref.slice(0, ref.indexOf('.')), ref.slice(ref.indexOf('.') + 1)]
  if (where === 'query') return Object.hasOwn(query, name) ? [query[name]] : []
  if (body && typeof body === 'object' && !Array.isArray(body) && Object.hasOwn(body, name)) return [(body as Record<string, unknown>)[name]]
  return []
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function dropField(ref: FieldRef, query: Record<string, string>, body: unknown): void {
  if (ref === 'body[]') return
  const name = ref.slice(ref.indexOf('.') + 1)
  if (ref.startsWith('query.')) delete query[name]
  else if (body && typeof body === 'object' && !Array.isArray(body)) delete (body as Record<string, unknown>)[name]
}

const byId = (rows: Row[], id: unknown) => rows.find((r) => idText(r.id) === idText(id))

/** The owner of each record must be someone the token's user may act for. */
function owns(table: 'videos' | 'questions' | 'drafts', ref: FieldRef) {
  return ({ store, query, body, userId }: AccessRequest) =>
    valuesOf(ref, query, body).every((id) => {
      const row = byId(table === 'videos' ? store.videos : store.table(table), id)
      // A record that does not exist is the operation's to refuse.
      return !row || mayActFor(store, userId, row.userId)
    })
}

/** The phone named is the token's user's own. */
function ownPhone(ref: FieldRef) {
  return ({ store, query, body, userId }: AccessRequest) => {
    const me = byId(store.users, userId)
    return valuesOf(ref, query, body).every((phone) => typeof me?.phone === 'string' && me.phone !== '' && phone === me.phone)
  }
}

/** The token's user (or one they act for) is a member of the group named. */
function memberOf(ref: FieldRef) {
  return ({ store, query, body, userId }: AccessRequest) => {
    const [groupId] = valuesOf(ref, query, body)
    return store.table('groupUsers').some((m) => idText(m.groupId) === idText(groupId) && mayActFor(store, userId, m.userId))
  }
}

/**
 * The token's user is a member of the group named, and everyone they add is already in it
 * or a friend of theirs (the two follow each other): nobody is put into a stranger's group.
 */
function invitesFriends(groupRef: FieldRef, idsRef: FieldRef) {
  return (req: AccessRequest) => {
    if (!memberOf(groupRef)(req)) return false
    const [groupId] = valuesOf(groupRef, req.query, req.body)
    const [ids] = valuesOf(idsRef, req.query, req.body)
    if (!Array.isArray(ids)) return true // the operation refuses what is not a list
    const follows = (a: unknown, b: unknown) => req.store.table('interests').some((r) => idText(r.userIdMonster) === idText(a) && idText(r.userIdObject) === idText(b))
    const inGroup = (id: unknown) => req.store.table('groupUsers').some((m) => idText(m.groupId) === idText(groupId) && idText(m.userId) === idText(id))
    return ids.every((id) => inGroup(id) || (follows(req.userId, id) && follows(id, req.userId)))
  }
}

/** The token's user owns the group named. */
function ownerOf(ref: FieldRef) {
  return ({ store, query, body, userId }: AccessRequest) => {
    const group = byId(store.table('groups'), valuesOf(ref, query, body)[0])
    return group !== undefined && mayActFor(store, userId, group.userId)
  }
}

/** The member named is the token's user, or the token's user owns the group. */
function selfOrOwner(groupRef: FieldRef, memberRef: FieldRef) {
  return (req: AccessRequest) => {
    const [member] = valuesOf(memberRef, req.query, req.body)
    return (given(member) && mayActFor(req.store, req.userId, member)) || ownerOf(groupRef)(req)
  }
}

/** Every folder named is one the token's user may act for; a folder that does not exist is the operation's to refuse. */
function ownsFolders(ref: FieldRef) {
  return ({ store, query, body, userId }: AccessRequest) =>
    valuesOf(ref, query, body).every((id) => {
      const folder = byId(store.table('collections'), id)
      return !folder || mayActFor(store, userId, folder.userId)
    })
}

/** Every folder row named lies in a folder the token's user may act for. */
function ownsFolderVideos({ store, body, userId }: AccessRequest): boolean {
  return valuesOf('body[]', {}, body).every((id) => {
    const row = byId(store.table('collectionVideos'), id)
    const folder = row && byId(store.table('collections'), row.collectionId)
    return !row || (folder !== undefined && mayActFor(store, userId, folder.userId))
  })
}

/** The new folder's owner is the token's user (or one they act for). */
function ownsNewFolder({ store, body, userId }: AccessRequest): boolean {
  const [collection] = valuesOf('body.collection', {}, body)
  return typeof collection === 'object' && collection !== null && mayActFor(store, userId, (collection as Record<string, unknown>).userId)
}

const PUBLIC: Access = { auth: 'public' }
const CREDENTIAL: Access = { auth: 'credential' }
const own = (...actor: FieldRef[]): Access => ({ auth: 'user', actor })

/** The rule of every operation the stand-in answers, by "METHOD path". */
export const ACCESS: Record<string, Access> = {
  // Sign-in and secrets: each checks its own credential (and is limited, see throttle.ts).
  'POST /user/login': CREDENTIAL,
  'POST /user/loginYoungMan': CREDENTIAL,
  'POST /user/selectUserByPhone': CREDENTIAL,
  'GET /text-message/getCode': CREDENTIAL,
  'POST /text-message/check': CREDENTIAL,
  'POST /user/updatePasswordByPhone': CREDENTIAL,
  'POST /user/reduction': CREDENTIAL,
  'POST /user/checkAdolescentPassword': CREDENTIAL,

  // What visitors see too.
  'GET /user/judgePhoneExist': PUBLIC,
  'GET /user/selectById': { auth: 'public', viewer: ['query.myUserId'] },
  'GET /user/getUserId': PUBLIC,
  'POST /user/selectCount': PUBLIC,
  'GET /video/selectById': { auth: 'public', viewer: ['query.userId'] },
  'POST /video/pushVideoByUserIdBy': { auth: 'public', viewer: ['body.myUserId'] },
  'GET /video/selectVideo': { auth: 'public', viewer: ['query.myUserId'] },
  'POST /video/selectVideoByIdsBody': PUBLIC,
  'POST /video/lookVideo': PUBLIC,
  'GET /video/moniWater': PUBLIC,
  'POST /comment/listAll': { auth: 'public', viewer: ['query.userId'] },
  'POST /comment/setString': PUBLIC,
  'POST /user/selectByOnly': { auth: 'public', viewer: ['body.myUserId'] },
  // Anyone may open a user's relation lists; the remark names in them are the caller's own.
  'POST /interest/listInterestUser': PUBLIC,
  'POST /interest/listFriendUser': PUBLIC,
  'POST /interest/listFanUser': PUBLIC,
  'GET /favorites/selectFavoritesById': PUBLIC,
  'GET /likes/selectLikeVideoByUserId': PUBLIC,
  'POST /topic/listTopTopic': PUBLIC,
  'POST /version/getVersion': PUBLIC,
  'POST /question-box/list': { auth: 'public', viewer: ['query.userId'] },
  'POST /question-box/listByUserId': PUBLIC,
  'GET /question-box/getQuestionDetail': { auth: 'public', viewer: ['query.userId'] },
  'GET /major/getBigParentName': PUBLIC,
  'GET /major/getParentName': PUBLIC,
  'GET /major/getName': PUBLIC,
  'GET /university/getName': PUBLIC,
  'GET /map/placeList': PUBLIC,
  'GET /map/reverseGeocode': PUBLIC,
  'GET /sentence/getSentence': PUBLIC,
  // The foreground reports carry no user id: the service knows the user by the token, if any.
  'POST /user-begin-time/saveBeginTime': PUBLIC,
  'POST /duration/saveDuraion': PUBLIC,

  // The signed-in user's own.
  'POST /user/update': { auth: 'user', actor: ['body.id'], pass: { kind: 'password', passFor: 'body.id' } },
  'POST /user/updatePlayer': own('query.userId'),
  'POST /feedback/addFeedback': own('body.userId'),
  'POST /user/addMaterialRoute': own('body.userId'),
  'POST /user/delete': own('query.id'),
  'POST /user/uploadHead': own('body.id'),
  'POST /user/updateBackGround': own('body.userId'),
  'POST /user/updateNicknameOrIntroduction': own('body.userId'),
  'POST /user/getConnectByUserId': own('query.myUserId'),
  'GET /message/getIsRead': own('query.userIdObject'),
  'POST /message/addMessage': own('body.userMonster'),
  'POST /message/listMessage': own('body.userIdMonster'),
  'POST /likes/addLike': own('body.userId'),
  'POST /likes/deleteLike': own('body.userId'),
  'POST /favorites/addFavorites': own('body.userId'),
  'POST /favorites/deleteFavorites': own('body.userId'),
  'POST /interest/addInterest': own('body.userIdMonster'),
  // A follow is ended by the follower, or by the one followed (removing a fan).
  'DELETE /interest/delete': { auth: 'user', actorAmong: ['query.myUserId', 'query.otherUserId'] },
  'POST /black-list/addBlackList': own('query.userIdMonster'),
  'DELETE /black-list/delete': own('query.myUserId'),
  'GET /black-list/selectInterest': own('query.userIdMonster'),
  'POST /who-not-look-me/addWhoNotLookMe': own('query.userIdMonster'),
  'POST /who-not-look-me/deleteWhoNotLookMe': own('query.myUserId'),
  'GET /who-not-look-me/selectWhoNotLookMe': own('query.userId'),
  'POST /not-look-who-user/addNotLookWhoUser': own('query.userIdMonster'),
  'POST /not-look-who-user/deleteNotLookWhoUser': own('query.myUserId'),
  'GET /not-look-who-user/selectNotLookWhoUser': own('query.userId'),
  'POST /special-care-user/add': own('body.myUserId'),
  'DELETE /special-care-user/delete': own('body.myUserId'),
  'POST /user-comment-name/addOrUpdate': own('body.myUserId'),
  'POST /comment/addComment': own('body.userId'),
  'POST /history/addHistory': own('body.userId'),
  'POST /video/uploadVideo': own('body.userId'),
  'POST /video/updateStateVideoByIds': { auth: 'user', check: owns('videos', 'body[]') },
  'POST /draft/addDraftAddress': own('body.userId'),
  'POST /draft/selectDraftPage': own('body.myUserId'),
  'POST /draft/deleteDraft': { auth: 'user', check: owns('drafts', 'body[]') },
  'GET /history/selectHistory': own('query.userId'),
  'POST /broadcast/selectBroadcast': own('body.myUserId'),
  'POST /broadcast/addReservation': own('body.userId'),
  'POST /broadcast/deleteReservation': own('query.myUserId'),
  'POST /question-box/add': own('body.userId'),
  'GET /comment/getMySendAnswer': own('query.myUserId'),
  'DELETE /question-box/delete': { auth: 'user', check: owns('questions', 'query.questionId') },
  'POST /complaint/add': own('body.userId'),
  'POST /user/createYoungMan': { auth: 'user', check: ownPhone('body.phone') },
  // The parent's passcode check stands for the token when teen mode closes after a restart.
  'POST /user/setAdolescentUseTime': { auth: 'user', actor: ['query.id'], pass: { kind: 'passcode', passFor: 'query.id' } },
  // Messaging: conversations, notices and groups. A group is read and written only by its
  // members; the owner alone removes others or dissolves it.
  'GET /message/listUser': own('query.userIdMonster'),
  'POST /message/putIsRead': own('query.userIdObject'),
  'GET /interest/listMyFriendFromMyInterest': own('query.myUserId'),
  'GET /interest/listLastFriend': own('query.myUserId'),
  'POST /interest/listFriendUserNoRead': own('query.userId'),
  'POST /interest/setFriendUserisRead': own('query.userId'),
  'POST /message/firstNewMessage': own('query.myUserId'),
  'GET /comment/getMyReceiveCommentNoRead': own('query.myUserId'),
  'GET /comment/setMyReceiveCommentIsRead': own('query.myUserId'),
  'GET /likes/selectLikeIReceive': own('query.myUserId'),
  'GET /message/selectCommentOrTitleAt': own('query.myUserId'),
  'GET /comment/getMyAllComment': own('query.myUserId'),
  'GET /comment/getMyReceiveComment': own('query.myUserId'),
  'GET /comment/getMySendComment': own('query.myUserId'),
  'POST /special-care-user/listById': own('query.myUserId'),
  'GET /special-care-user/selectSpecialWhoSendVideo': own('query.userId'),
  'POST /video/selectVideoByIds': own('query.myUserId'),
  'POST /message/listSystemMessage': own('query.userIdObject'),
  'POST /group/createGroup': own('body.userId'),
  'POST /group-user/addGroupList': { auth: 'user', check: invitesFriends('body.groupId', 'body.userIds') },
  'POST /group-user/listGroupUser': { auth: 'user', actor: ['body.myUserId'], check: memberOf('body.groupId') },
  'POST /group-user/listFriendNotInGroup': { auth: 'user', actor: ['query.myUserId'], check: memberOf('query.groupId') },
  'POST /group-message/listGroupMessage': { auth: 'user', actor: ['body.myUserId'], check: memberOf('body.groupId') },
  'POST /group-message/groupSendMessage': { auth: 'user', actor: ['body.userId'], check: memberOf('body.groupId') },
  'POST /group-message/setGroupMessageIsRead': own('query.userId'),
  'POST /group-user/quitGroup': { auth: 'user', check: selfOrOwner('query.groupId', 'query.userId') },
  'POST /group/deleteGroup': { auth: 'user', check: ownerOf('query.id') },
  // Folders: anyone sees a user's folders and what they hold; only the owner changes them.
  'GET /collection/selectCollectionById': PUBLIC,
  'GET /collection/selectVideoByCollectionID': PUBLIC,
  'POST /collection/addCollection': { auth: 'user', check: ownsNewFolder },
  'POST /collection/updateCollection': { auth: 'user', check: ownsFolders('body.id') },
  'POST /collection/removeCollection': { auth: 'user', check: ownsFolders('body[]') },
  'POST /collection/deleteVideo': { auth: 'user', check: ownsFolderVideos },
  'POST /collection/selectVideoNotIn': { auth: 'user', actor: ['query.userId'], check: ownsFolders('query.collectionId') },
  'POST /collection/addVideoToCollection': { auth: 'user', check: ownsFolders('body.id') },
  // Uploads that name no user: a signed-in user's.
  'POST /collection/addAddress': own(),
  'POST /collection/updateAddress': own(),
  'POST /question-box/addFile': own(),
  'POST /complaint/upload': own(),
  'POST /draft/uploadVideoFile': own(),
  'POST /video/uploadVideoFile': own(),
}

export function accessOf(method: string, path: string): Access | undefined {
  const key = `${method.toUpperCase()} ${path}`
  return Object.hasOwn(ACCESS, key) ? ACCESS[key] : undefined
}

export type Verdict =
  | { ok: true; userId: string }
  | { ok: false; status: 403; msg: string }
  | { ok: false; status: 200; msg: string }

export const SIGN_IN_FIRST = '请先登录'
export const NOT_YOURS = '无权操作'

/**
 * Judges one request by its operation's rule. Dropped `viewer` fields are taken out of
 * `query` and `body` in place.
 */
export function authorize(store: Store, access: Access | undefined, token: unknown, query: Record<string, string>, body: unknown): Verdict {
  const userId = userIdOfToken(store, token)
  if (!access) return { ok: false, status: 200, msg: NOT_YOURS }
  if (access.auth === 'credential') return { ok: true, userId }
  if (access.auth === 'public') {
    for (const ref of access.viewer ?? []) {
      if (valuesOf(ref, query, body).some((v) => given(v) && !mayActFor(store, userId, v))) dropField(ref, query, body)
    }
    return { ok: true, userId }
  }
  if (access.pass && !userId) {
    const [named] = valuesOf(access.pass.passFor, query, body)
    if (given(named) && passHolder(store, access.pass.kind, named)) return { ok: true, userId: '' }
  }
  if (!userId) return { ok: false, status: 403, msg: SIGN_IN_FIRST }
  const req: AccessRequest = { store, query, body, userId }
  // Each actor field must be there and name the token's user (or one they act for).
  const actorsOk = (access.actor ?? []).every((ref) => {
    const values = valuesOf(ref, query, body)
    return values.length > 0 && values.every((v) => mayActFor(store, userId, v))
  })
  const amongOk = !access.actorAmong
    || access.actorAmong.some((ref) => valuesOf(ref, query, body).some((v) => given(v) && mayActFor(store, userId, v)))
  if (!actorsOk || !amongOk || (access.check && !access.check(req))) {
    // A parent's passed check may stand for the teen account it belongs to.
    if (access.pass) {
      const [named] = valuesOf(access.pass.passFor, query, body)
      if (given(named) && passHolder(store, access.pass.kind, named)) return { ok: true, userId }
    }
    return { ok: false, status: 200, msg: NOT_YOURS }
  }
  return { ok: true, userId }
}

/** A pass of the account itself, or, for a teen account, of the parent it belongs to. */
function passHolder(store: Store, kind: PassKind, id: unknown): boolean {
  if (hasPass(store, kind, id)) return true
  const link = store.table('teenAccounts').find((r) => idText(r.userId) === idText(id))
  const parent = link ? store.users.find((u) => u.phone === link.phone && typeof u.phone === 'string' && u.phone !== '') : undefined
  return parent !== undefined && hasPass(store, kind, parent.id)
}
