/**
 * One-to-one chat: the messages the app stores beside every send, the history it reads
 * back, and the relay of a private frame to the receiver's sockets.
 *
 * Table `messages`: {`id`, `message`, `dateTime` (the sender's phone time), `userMonster`
 * (sender), `userObject` (receiver), `messageType` ("" for text, "主页" or "视频" for a
 * card), `isRead` (1 once read)}, in the order they arrived.
 */
import { idText, parseJson, sameId, stringifyJson, toId } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import type { Row } from '../store'
import { groupConversations } from './groups'
import { remarkOf } from './notices'
import { field, text } from './user'
import { area, fail, ok, page } from './registry'

const { operation, plugin } = area()

const DIGITS = /^\d{1,19}$/
const MESSAGE_TYPES = new Set(['', '主页', '视频'])
const LARGEST_PAGE = 100

operation('POST', '/message/addMessage', ({ store, body }) => {
  const sender = idText(field(body, 'userMonster'))
  const receiver = idText(field(body, 'userObject'))
  const message = field(body, 'message')
  const dateTime = field(body, 'dateTime')
  const messageType = field(body, 'messageType') ?? ''
  if (!DIGITS.test(sender) || !DIGITS.test(receiver) || typeof message !== 'string' || typeof dateTime !== 'string'
    || typeof messageType !== 'string' || !MESSAGE_TYPES.has(messageType)) return fail('参数错误')
  store.table('messages').push({ id: store.newId(), message, dateTime, userMonster: toId(sender), userObject: toId(receiver), messageType, isRead: 0 })
  return ok()
})

operation('POST', '/message/listMessage', ({ store, body }) => {
  const me = text(field(body, 'userIdMonster'))
  const other = text(field(body, 'userIdObject'))
  if (!DIGITS.test(me) || !DIGITS.test(other)) return fail('参数错误')
  const between = (m: Record<string, unknown>) =>
    (sameId(m.userMonster, me) && sameId(m.userObject, other)) || (sameId(m.userMonster, other) && sameId(m.userObject, me))
  const newestFirst = store.table('messages').filter(between).reverse()
  const limit = Math.min(LARGEST_PAGE, Number(text(field(body, 'limit'))) || 20)
  return ok(page(newestFirst, Number(text(field(body, 'pageNo'))), limit))
})

/**
 * The conversation list: one row per counterpart of a one-to-one conversation and one per
 * group the user belongs to, newest last message first, each with what the user has not
 * read of it.
 */
operation('GET', '/message/listUser', ({ store, query }) => {
  const me = query.userIdMonster ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  const byOther = new Map<string, { last: Row; count: number }>()
  for (const m of store.table('messages')) {
    const mine = sameId(m.userMonster, me)
    if (!mine && !sameId(m.userObject, me)) continue
    const other = idText(mine ? m.userObject : m.userMonster)
    const at = byOther.get(other) ?? { last: m, count: 0 }
    at.last = m
    if (!mine && !Number(m.isRead)) at.count++
    byOther.set(other, at)
  }
  const rows: (Row & { lastId: number })[] = []
  for (const [other, { last, count }] of byOther) {
    const user = store.find('users', { id: other })
    if (!user) continue
    rows.push({
      userId: user.id, head: text(user.head), nickname: text(user.nickname), otherName: remarkOf(store, me, user.id),
      newMessage: text(last.message), messageType: text(last.messageType), messageTime: text(last.dateTime), count,
      lastId: Number(last.id),
    })
  }
  rows.push(...groupConversations(store, me))
  rows.sort((a, b) => b.lastId - a.lastId)
  return ok(rows.map(({ lastId: _, ...row }) => row))
})

/** Marks what `userIdMonster` sent to `userIdObject` read. */
operation('POST', '/message/putIsRead', ({ store, query }) => {
  const other = query.userIdMonster ?? ''
  const me = query.userIdObject ?? ''
  if (!DIGITS.test(other) || !DIGITS.test(me)) return fail('参数错误')
  for (const m of store.table('messages')) if (sameId(m.userMonster, other) && sameId(m.userObject, me) && !Number(m.isRead)) m.isRead = 1
  return ok()
})

/**
 * What a frame from `from`'s socket becomes for its receiver: a private frame (type "1")
 * goes to `to` as "only_two" with the sender and the service's time. Anything else, and a
 * frame without a receiver id or a text, goes nowhere.
 */
export function relayFrame(from: string, raw: string): { to: string; text: string } | undefined {
  let frame: unknown
  try {
    frame = parseJson(raw)
  } catch {
    return undefined
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return undefined
  const { to, text: body, type, messageType } = frame as Record<string, unknown>
  const receiver = idText(to)
  if (String(type) !== '1' || !DIGITS.test(receiver) || typeof body !== 'string') return undefined
  const out: Record<string, unknown> = { type: 'only_two', from: toId(from), text: body, time: getTime() }
  if (typeof messageType === 'string' && messageType !== '') out.messageType = messageType
  return { to: receiver, text: stringifyJson(out) }
}

export default plugin
