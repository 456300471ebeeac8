/**
 * How one user stands to another: follows, the friend, follow and fan lists, the relation
 * record the user home page reads, blocks, the two not-look lists, special care and remark
 * names.
 *
 * Tables (each row says what `userIdMonster`, or `myUserId`, did to the other user):
 * - `interests` {`userIdMonster` follows `userIdObject`} (written in actions.ts);
 * - `blacks` {`userIdMonster` has blocked `userIdObject`};
 * - `notLookMe` {`userIdObject` may not see the works of `userIdMonster`} (不让Ta看);
 * - `notLookOther` {`userIdMonster` does not see the works of `userIdObject`} (不看Ta);
 * - `specialCares` {`myUserId` specially cares about `otherUserId`};
 * - `commentNames` {`myUserId` calls `otherUserId` by `otherName`}.
 *
 * A remark name is private to whoever gave it: the lists carry the caller's own remark
 * names (known by the login token), never the list owner's, since anyone may read the lists.
 */
import { idText, sameId } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import { userIdOfToken } from '../auth'
import type { Row, Store } from '../store'
import { area, fail, ok, page, bodyOf } from './registry'

const { operation, plugin } = area()


const isIdText = (v: unknown): boolean => /^\d{1,19}$/.test(idText(v))

/** The longest remark name the app lets a user type. */
export const REMARK_NAME_MAX = 10

const userOf = (store: Store, id: unknown): Row | undefined => (isIdText(id) ? store.find('users', { id }) : undefined)

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export function follows(store: Store, who: unknown, whom: unknown): boolean {
  return store.find('interests', { userIdMonster: who, userIdObject: whom }) !== undefined
}

/** The remark name `me` gave `other`, or null when none. */
export function remarkName(store: Store, me: unknown, other: unknown): string | null {
  if (!isIdText(me) || !isIdText(other)) return null
  const name = text(store.find('commentNames', { myUserId: me, otherUserId: other })?.otherName)
  return name === '' ? null : name
}

/**
 * Whether `viewer` is kept from the works of `author`: the author does not let them look,
 * they chose not to look, or they blocked the author.
 */
export function worksHiddenFrom(store: Store, viewer: unknown, author: unknown): boolean {
  if (!isIdText(viewer) || !isIdText(author) || sameId(viewer, author)) return false
  return store.find('notLookMe', { userIdMonster: author, userIdObject: viewer }) !== undefined
    || store.find('notLookOther', { userIdMonster: viewer, userIdObject: author }) !== undefined
    || store.find('blacks', { userIdMonster: viewer, userIdObject: author }) !== undefined
}

/** The relation record of `me` towards `other`. */
export function connectOf(store: Store, me: unknown, other: unknown): Row {
  return {
    fan: follows(store, other, me),
    focus: follows(store, me, other),
    black: store.find('blacks', { userIdMonster: me, userIdObject: other }) !== undefined,
    special: store.find('specialCares', { myUserId: me, otherUserId: other }) !== undefined,
    notLookMe: store.find('notLookMe', { userIdMonster: me, userIdObject: other }) !== undefined,
    notLookOther: store.find('notLookOther', { userIdMonster: me, userIdObject: other }) !== undefined,
    commentName: remarkName(store, me, other),
  } as Row
}

operation('POST', '/user/getConnectByUserId', ({ store, query }) => {
  if (!isIdText(query.myUserId) || !isIdText(query.otherUserId)) return fail('参数错误')
  return ok(connectOf(store, query.myUserId, query.otherUserId))
})

// ---- the relation lists ---------------------------------------------------------------

type ListKind = 'friends' | 'follows' | 'fans'

/** A listed user as `viewer` sees them: with the viewer's own remark name. */
function relationRow(store: Store, owner: string, viewer: string, user: Row): Row {
  const name = viewer ? remarkName(store, viewer, user.id) : null
  return {
    id: user.id,
    head: user.head ?? '',
    nickname: user.nickname ?? '',
    introduction: user.introduction ?? '',
    otherName: name ?? '',
    commentName: name,
    interestEachOther: follows(store, owner, user.id) && follows(store, user.id, owner) ? '互相关注' : '',
  } as Row
}

function relationList(kind: ListKind) {
  return ({ store, query, headers }: { store: Store; query: Record<string, string>; headers: Record<string, string | undefined> }) => {
    const owner = query.userId ?? ''
    if (!isIdText(owner)) return fail('参数错误')
    const filter = (query.userName ?? '').trim()
    const viewer = userIdOfToken(store, headers.token)
    const ids: unknown[] = []
    // In the order the follows were made.
    for (const r of store.table('interests')) {
      const out = kind === 'fans' ? sameId(r.userIdObject, owner) : sameId(r.userIdMonster, owner)
      if (!out) continue
      const other = kind === 'fans' ? r.userIdMonster : r.userIdObject
      if (sameId(other, owner) || ids.some((id) => sameId(id, other))) continue
      if (kind === 'friends' && !follows(store, other, owner)) continue
      ids.push(other)
    }
    const rows = ids
      .map((id) => userOf(store, id))
      .filter((u): u is Row => u !== undefined)
      .map((u) => relationRow(store, owner, viewer, u))
      .filter((r) => !filter || text(r.nickname).includes(filter) || text(r.commentName).includes(filter))
    return ok(rows)
  }
}

operation('POST', '/interest/listFriendUser', relationList('friends'))
operation('POST', '/interest/listInterestUser', relationList('follows'))
operation('POST', '/interest/listFanUser', relationList('fans'))

// ---- restrictions ---------------------------------------------------------------------

/** The two users of a relation change; refused when either is not a user or both are one. */
function pairOf(store: Store, me: unknown, other: unknown): { me: unknown; other: unknown } | string {
  if (!isIdText(me) || !isIdText(other)) return '参数错误'
  if (sameId(me, other)) return '不能对自己操作'
  if (!userOf(store, other)) return '用户不存在'
  return { me, other }
}

type RestrictionTable = 'blacks' | 'notLookMe' | 'notLookOther'

function addRestriction(table: RestrictionTable) {
  return ({ store, query }: { store: Store; query: Record<string, string> }) => {
    const pair = pairOf(store, query.userIdMonster, query.userIdObject)
    if (typeof pair === 'string') return fail(pair)
    if (!store.find(table, { userIdMonster: pair.me, userIdObject: pair.other })) {
      store.table(table).push({ id: store.newId(), userIdMonster: pair.me, userIdObject: pair.other, createTime: getTime() })
    }
    return ok()
  }
}

function liftRestriction(table: RestrictionTable) {
  return ({ store, query }: { store: Store; query: Record<string, string> }) => {
    if (!isIdText(query.myUserId) || !isIdText(query.otherUserId)) return fail('参数错误')
    const row = store.find(table, { userIdMonster: query.myUserId, userIdObject: query.otherUserId })
    if (row) store.remove(table, row)
    return ok()
  }
}

/** `RestrictionRow`s of a user's list, newest first, with the user's own remark names. */
function restrictionRows(store: Store, table: RestrictionTable, me: unknown): Row[] {
  return store.table(table)
    .filter((r) => sameId(r.userIdMonster, me))
    .reverse()
    .map((r) => {
      const user = userOf(store, r.userIdObject)
      return {
        id: r.id,
        userIdMonster: r.userIdMonster,
        userIdObject: r.userIdObject,
        createTime: r.createTime ?? '',
        head: user?.head ?? '',
        nickname: user?.nickname ?? '',
        otherName: remarkName(store, me, r.userIdObject) ?? '',
      } as Row
    })
}

function listRestrictions(table: 'notLookMe' | 'notLookOther') {
  return ({ store, query }: { store: Store; query: Record<string, string> }) => {
    if (!isIdText(query.userId)) return fail('参数错误')
    return ok(restrictionRows(store, table, query.userId))
  }
}

operation('POST', '/black-list/addBlackList', addRestriction('blacks'))
operation('DELETE', '/black-list/delete', liftRestriction('blacks'))
operation('GET', '/black-list/selectInterest', ({ store, query }) => {
  if (!isIdText(query.userIdMonster)) return fail('参数错误')
  return ok(page(restrictionRows(store, 'blacks', query.userIdMonster), Number(query.pageNo), Number(query.limit) || 15))
})

operation('POST', '/who-not-look-me/addWhoNotLookMe', addRestriction('notLookMe'))
operation('POST', '/who-not-look-me/deleteWhoNotLookMe', liftRestriction('notLookMe'))
operation('GET', '/who-not-look-me/selectWhoNotLookMe', listRestrictions('notLookMe'))

operation('POST', '/not-look-who-user/addNotLookWhoUser', addRestriction('notLookOther'))
operation('POST', '/not-look-who-user/deleteNotLookWhoUser', liftRestriction('notLookOther'))
operation('GET', '/not-look-who-user/selectNotLookWhoUser', listRestrictions('notLookOther'))

// ---- special care and remark names ----------------------------------------------------

operation('POST', '/special-care-user/add', ({ store, body }) => {
  const b = bodyOf(body)
  const pair = pairOf(store, b.myUserId, b.otherUserId)
  if (typeof pair === 'string') return fail(pair)
  if (!store.find('specialCares', { myUserId: pair.me, otherUserId: pair.other })) {
    store.table('specialCares').push({ id: store.newId(), myUserId: pair.me, otherUserId: pair.other, createTime: getTime() })
  }
  return ok()
})

operation('DELETE', '/special-care-user/delete', ({ store, body }) => {
  const b = bodyOf(body)
  if (!isIdText(b.myUserId) || !isIdText(b.otherUserId)) return fail('参数错误')
  const row = store.find('specialCares', { myUserId: b.myUserId, otherUserId: b.otherUserId })
  if (row) store.remove('specialCares', row)
  return ok()
})

/** Sets, replaces or (with the empty text) takes back a remark name. */
operation('POST', '/user-comment-name/addOrUpdate', ({ store, body }) => {
  const b = bodyOf(body)
  const pair = pairOf(store, b.myUserId, b.otherUserId)
  if (typeof pair === 'string') return fail(pair)
  if (b.otherName !== undefined && b.otherName !== null && typeof b.otherName !== 'string') return fail('参数错误')
  const name = text(b.otherName).trim()
  if ([...name].length > REMARK_NAME_MAX) return fail(`备注名最多${REMARK_NAME_MAX}个字`)
  const row = store.find('commentNames', { myUserId: pair.me, otherUserId: pair.other })
  if (name === '') {
    if (row) store.remove('commentNames', row)
  } else if (row) {
    row.otherName = name
  } else {
    store.table('commentNames').push({ id: store.newId(), myUserId: pair.me, otherUserId: pair.other, otherName: name })
  }
  return ok()
})

export default plugin
