/**
 * Group chats: the groups, their members, the messages stored beside every group send,
 * and the fan-out of a group frame to the members the service knows.
 *
 * Tables: `groups` {`id`, `groupName`, `userId` (the owner), `createTime`}; `groupUsers`
 * {`id`, `groupId`, `userId`, `readUpTo` (the id of the last message the member has read)};
 * `groupMessages` {`id`, `groupId`, `userId` (sender), `message`, `messageType`, `dateTime`
 * (the sender's phone time)}, in the order they arrived. The owner is a member.
 */
import { idText, sameId, stringifyJson, toId, tryParseJson } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import type { Row, Store } from '../store'
import { field, text } from './user'
import { area, fail, ok, page } from './registry'
import { remarkOf } from './notices'

const { operation, plugin } = area()

const DIGITS = /^\d{1,19}$/
const NAME_MAX = 10
const LARGEST_PAGE = 100

export const groupOf = (store: Store, groupId: unknown): Row | undefined =>
  DIGITS.test(idText(groupId)) ? store.find('groups', { id: toId(idText(groupId)) }) : undefined

/** The member rows of a group, in the order they joined. */
export function membersOf(store: Store, groupId: unknown): Row[] {
  const id = idText(groupId)
  return DIGITS.test(id) ? store.table('groupUsers').filter((m) => sameId(m.groupId, id)) : []
}

export function isMember(store: Store, groupId: unknown, userId: unknown): boolean {
  const id = idText(groupId)
  const user = idText(userId)
  if (!DIGITS.test(id) || !DIGITS.test(user)) return false
  return store.find('groupUsers', { groupId: toId(id), userId: toId(user) }) !== undefined
}

export function isOwner(store: Store, groupId: unknown, userId: unknown): boolean {
  const group = groupOf(store, groupId)
  return group !== undefined && sameId(group.userId, userId)
}

const lastMessageId = (store: Store, groupId: unknown): number => {
  const rows = store.table('groupMessages').filter((m) => sameId(m.groupId, groupId))
  return rows.length ? Number(rows[rows.length - 1].id) : 0
}

function join(store: Store, groupId: unknown, userId: unknown): void {
  if (isMember(store, groupId, userId)) return
  // A member who joins has nothing unread of what was said before.
  store.table('groupUsers').push({ id: store.newId(), groupId: toId(idText(groupId)), userId: toId(idText(userId)), readUpTo: lastMessageId(store, groupId) })
}

const userOf = (store: Store, id: unknown): Row | undefined => store.find('users', { id: toId(idText(id)) })

function follows(store: Store, who: unknown, whom: unknown): boolean {
  return store.find('interests', { userIdMonster: toId(idText(who)), userIdObject: toId(idText(whom)) }) !== undefined
}

/** Two users who follow each other. */
export const areFriends = (store: Store, a: unknown, b: unknown): boolean => follows(store, a, b) && follows(store, b, a)

operation('POST', '/group/createGroup', ({ store, body }) => {
  const name = field(body, 'groupName')
  const owner = idText(field(body, 'userId'))
  if (typeof name !== 'string' || name.trim() === '' || [...name].length > NAME_MAX) return fail('请输入1到10个字的群名称')
  if (!DIGITS.test(owner) || !userOf(store, owner)) return fail('参数错误')
  const id = store.newId()
  store.table('groups').push({ id, groupName: name, userId: toId(owner), createTime: getTime() })
  join(store, id, owner)
  return ok(id)
})

operation('POST', '/group-user/addGroupList', ({ store, body }) => {
  const groupId = field(body, 'groupId')
  const ids = field(body, 'userIds')
  if (!groupOf(store, groupId) || !Array.isArray(ids) || ids.some((id) => !DIGITS.test(idText(id)))) return fail('参数错误')
  if (ids.some((id) => !userOf(store, id))) return fail('用户不存在')
  for (const id of ids) join(store, groupId, id)
  return ok()
})

operation('POST', '/group-user/listGroupUser', ({ store, body }) => {
  const groupId = field(body, 'groupId')
  const me = field(body, 'myUserId')
  const group = groupOf(store, groupId)
  if (!group) return fail('群聊不存在')
  const filter = text(field(body, 'userName'))
  const groupUser = membersOf(store, groupId)
    .map((m) => {
      const user = userOf(store, m.userId)
      return { userId: m.userId, userName: text(user?.nickname), head: text(user?.head), otherName: remarkOf(store, me, m.userId) }
    })
    .filter((m) => !filter || m.userName.includes(filter) || (m.otherName ?? '').includes(filter))
  return ok({ groupFoundation: { id: group.id, groupName: group.groupName, userId: group.userId }, groupUser })
})

operation('POST', '/group-user/listFriendNotInGroup', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!groupOf(store, query.groupId) || !DIGITS.test(me)) return fail('参数错误')
  const rows = store.users
    .filter((u) => !sameId(u.id, me) && areFriends(store, me, u.id) && !isMember(store, query.groupId, u.id))
    .map((u) => ({ id: u.id, head: text(u.head), nickname: text(u.nickname), commentName: remarkOf(store, me, u.id) }))
  return ok(rows)
})

operation('POST', '/group-user/quitGroup', ({ store, query }) => {
  const groupId = query.groupId
  const member = DIGITS.test(query.userId ?? '') ? store.find('groupUsers', { groupId: toId(idText(groupId)), userId: toId(query.userId ?? '') }) : undefined
  if (!member) return fail('不是群成员')
  // The owner leaves only by dissolving the group.
  if (isOwner(store, groupId, query.userId)) return fail('群主不能退出，请解散群聊')
  store.remove('groupUsers', member)
  return ok()
})

operation('POST', '/group/deleteGroup', ({ store, query }) => {
  const group = groupOf(store, query.id)
  if (!group) return fail('群聊不存在')
  for (const m of membersOf(store, group.id)) store.remove('groupUsers', m)
  for (const m of store.table('groupMessages').filter((r) => sameId(r.groupId, group.id))) store.remove('groupMessages', m)
  store.remove('groups', group)
  return ok()
})

operation('POST', '/group-message/groupSendMessage', ({ store, body }) => {
  const groupId = idText(field(body, 'groupId'))
  const sender = idText(field(body, 'userId'))
  const message = field(body, 'message')
  const dateTime = field(body, 'dateTime')
  const messageType = field(body, 'messageType') ?? ''
  if (!groupOf(store, groupId) || !DIGITS.test(sender) || typeof message !== 'string' || typeof dateTime !== 'string' || messageType !== '') return fail('参数错误')
  const id = store.newId()
  store.table('groupMessages').push({ id, groupId: toId(groupId), userId: toId(sender), message, messageType, dateTime })
  // What one sends one has read.
  const own = store.find('groupUsers', { groupId: toId(groupId), userId: toId(sender) })
  if (own) own.readUpTo = id
  return ok()
})

operation('POST', '/group-message/listGroupMessage', ({ store, body }) => {
  const groupId = field(body, 'groupId')
  const me = field(body, 'myUserId')
  if (!groupOf(store, groupId)) return fail('群聊不存在')
  const newestFirst = store.table('groupMessages').filter((m) => sameId(m.groupId, groupId)).reverse().map((m) => {
    const user = userOf(store, m.userId)
    return { ...m, userName: text(user?.nickname), head: text(user?.head), otherName: remarkOf(store, me, m.userId) }
  })
  const size = Math.min(LARGEST_PAGE, Number(text(field(body, 'size'))) || 20)
  return ok(page(newestFirst, Number(text(field(body, 'pageNo'))), size))
})

operation('POST', '/group-message/setGroupMessageIsRead', ({ store, query }) => {
  const member = DIGITS.test(query.userId ?? '') && groupOf(store, query.groupId)
    ? store.find('groupUsers', { groupId: toId(idText(query.groupId)), userId: toId(query.userId ?? '') })
    : undefined
  if (member) member.readUpTo = lastMessageId(store, query.groupId)
  return ok()
})

/** The conversation rows of the groups a user belongs to, with what they have not read. */
export function groupConversations(store: Store, me: unknown): (Row & { lastId: number })[] {
  return store.table('groupUsers').filter((m) => sameId(m.userId, me)).flatMap((m) => {
    const group = groupOf(store, m.groupId)
    if (!group) return []
    const said = store.table('groupMessages').filter((r) => sameId(r.groupId, group.id))
    const last = said[said.length - 1]
    const count = said.filter((r) => Number(r.id) > Number(m.readUpTo ?? 0) && !sameId(r.userId, me)).length
    return [{
      groupId: group.id,
      groupName: group.groupName,
      newMessage: text(last?.message),
      messageType: text(last?.messageType),
      messageTime: text(last?.dateTime) || text(group.createTime),
      count,
      lastId: Number(last?.id ?? group.id),
    }]
  })
}

/**
 * Who a group frame (type "11", `text` the JSON text of {message, groupId}) from `from`
 * goes to: the group's other members as the service holds them, never the list the frame
 * names; nobody when the sender is not a member.
 */
export function groupReceivers(store: Store, from: string, groupId: unknown): string[] {
  if (!isMember(store, groupId, from)) return []
  return membersOf(store, groupId).map((m) => idText(m.userId)).filter((id) => id !== from)
}

/**
 * What a group frame from `from`'s socket becomes: type 11 with the sender, the service's
 * time and the text {message, groupId}, for every other member of the group. A frame that
 * is not a sound group frame, or whose sender is not a member, goes nowhere.
 */
export function relayGroupFrame(store: Store, from: string, raw: string): { to: string[]; text: string } | undefined {
  const frame = tryParseJson<unknown>(raw, undefined)
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return undefined
  const { text: body, type } = frame as Record<string, unknown>
  if (String(type) !== '11' || typeof body !== 'string') return undefined
  const inner = tryParseJson<unknown>(body, undefined)
  if (!inner || typeof inner !== 'object' || Array.isArray(inner)) return undefined
  const { message, groupId } = inner as Record<string, unknown>
  if (typeof message !== 'string' || !DIGITS.test(idText(groupId))) return undefined
  const to = groupReceivers(store, from, groupId)
  if (to.length === 0) return undefined
  const out = { type: 11, from: toId(from), text: stringifyJson({ message, groupId: idText(groupId) }), time: getTime() }
  return { to, text: stringifyJson(out) }
}

export default plugin
