// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { tokenFor } from '../test-tokens'

let app: FastifyInstance
let origin: string
/**
 * Numbers the tenants, so that no test sees the groups, follows or messages of another.
 */
let n = 0

/**
 * Ids are strings here because they go into addresses, queries and tokens; the JSON bodies mostly
 * send them through `Number`, which is exact as they lie below 2^53.
 */
const A = '1700000000000001'
const B = '1700000000000002'
const C = '1700000000000003'
const D = '1700000000000004'

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  // The sockets need a real listening port, unlike `app.inject`. Port 0 lets the system pick a
  // free one, and replacing the leading `http` gives the `ws` address that `connect` builds on.
  origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
})
afterAll(async () => { await app.close() })

type Reply = { code: number; msg: string; data: never }

/** Calls an operation as `as` on the tenant: JSON body, or query values only. */
async function call(tenant: string, as: string, method: 'GET' | 'POST', path: string, opts: { query?: Record<string, string>; body?: unknown } = {}): Promise<Reply> {
  const token = await tokenFor(app, as, { cookie: `lanqi-tenant=${tenant}` })
  const qs = opts.query ? `?${new URLSearchParams(opts.query)}` : ''
  const res = await app.inject({
    method,
    url: `/velmora${path}${qs}`,
    headers: { cookie: `lanqi-tenant=${tenant}`, token, ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}) },
    payload: opts.body !== undefined ? stringifyJson(opts.body) : undefined,
  })
  return parseJson<Reply>(res.body)
}

/**
 * Resolves once the socket is open and rejects if it fails first. The message listener is attached
 * before that wait, so a frame sent right after opening is not lost. `frames` is the live array
 * the listener pushes to, so callers can poll it for later arrivals.
 */
async function connect(tenant: string, userId: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  const token = await tokenFor(app, userId, { cookie: `lanqi-tenant=${tenant}` })
  const ws = new WebSocket(`${origin}/velmora/socket/${userId}/?token=${encodeURIComponent(token)}`, { headers: { cookie: `lanqi-tenant=${tenant}` } })
  const frames: Record<string, unknown>[] = []
  ws.on('message', (d) => frames.push(parseJson<Record<string, unknown>>(String(d))))
  await new Promise((resolve, reject) => { ws.on('open', resolve); ws.on('error', reject) })
  return { ws, frames }
}

/** Each of them follows each other of them. */
async function friends(tenant: string, ...ids: string[]): Promise<void> {
  // Follows run one way, so three ids take six requests. Following in both directions is what
  // makes two users friends.
  for (const a of ids) for (const b of ids) {
    if (a !== b) await call(tenant, a, 'POST', '/interest/addInterest', { body: { createTime: '2024-06-09 10:00:00', userIdMonster: Number(a), userIdObject: Number(b) } })
  }
}

/**
 * Leaves A as owner with B and C as members. The follows must come first, because members can only
 * add their own friends, and the group must exist before anyone is added to it.
 */
async function groupOfThree(tenant: string): Promise<string> {
  await friends(tenant, A, B, C)
  const made = await call(tenant, A, 'POST', '/group/createGroup', { body: { groupName: '实训小组', userId: Number(A) } })
  expect(made.code).toBe(1)
  const groupId = String(made.data)
  expect((await call(tenant, A, 'POST', '/group-user/addGroupList', { body: { groupId, userIds: [Number(B), Number(C)] } })).code).toBe(1)
  return groupId
}

/**
 * The inner object is encoded on its own first, so `text` is a JSON string inside a JSON frame.
 * `to` is a list of ids, each followed by a comma, and may deliberately differ from the real
 * membership.
 */
const groupFrame = (groupId: string, message: string, to: string) => stringifyJson({ to, text: stringifyJson({ message, groupId }), type: '11' })

describe('group chats in the stand-in', () => {
  it('sends a group frame to the members it holds, whatever list the frame names, and to nobody once removed', async () => {
    const tenant = `groups${n++}`
    const groupId = await groupOfThree(tenant)
    const [a, b, c, d] = await Promise.all([A, B, C, D].map((u) => connect(tenant, u)))

    // The frame names an outsider and leaves C out: the service goes by its own member list.
    a.ws.send(groupFrame(groupId, '大家好', `${B},${D},`))
    // Frames arrive some time after the send, so the counts are polled rather than read once.
    await expect.poll(() => [b.frames.length, c.frames.length]).toEqual([1, 1])
    expect(b.frames[0]).toMatchObject({ type: 11, from: Number(A), text: stringifyJson({ message: '大家好', groupId }) })
    expect(b.frames[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // An outsider's frame to the group reaches nobody.
    d.ws.send(groupFrame(groupId, '我不在群里', `${A},${B},${C},`))
    // The owner removes C; C's next message and the group's next reach only those left.
    expect((await call(tenant, A, 'POST', '/group-user/quitGroup', { query: { groupId, userId: C } })).code).toBe(1)
    // C is named in this frame but has just been removed, so A is the one member left to receive
    // it.
    b.ws.send(groupFrame(groupId, '第二条', `${A},${C},`))
    c.ws.send(groupFrame(groupId, '我被移除了', `${A},${B},`))
    // The exact list proves several things at once: A does not get its own first message back, and
    // neither the outsider's frame nor one from the removed C is among what arrived.
    await expect.poll(() => a.frames.map((f) => f.text)).toEqual([stringifyJson({ message: '第二条', groupId })])
    expect(b.frames.map((f) => f.text)).toEqual([stringifyJson({ message: '大家好', groupId })])
    // Still the first message alone: naming C in the second frame did not bring C back.
    expect(c.frames).toHaveLength(1)
    expect(d.frames).toEqual([])
    for (const s of [a, b, c, d]) s.ws.close()
  })

  // The last column is a function because the group's id is known only once the test has made the
  // group. Except for the outsiders, the actor is B, a member but not the owner.
  it.each([
    ['an outsider reads the members', D, 'POST', '/group-user/listGroupUser', (g: string) => ({ body: { groupId: Number(g), myUserId: Number(D), userName: '' } })],
    ['an outsider reads the history', D, 'POST', '/group-message/listGroupMessage', (g: string) => ({ body: { size: 20, pageNo: 1, myUserId: Number(D), groupId: Number(g) } })],
    ['an outsider stores a message', D, 'POST', '/group-message/groupSendMessage', (g: string) => ({ body: { dateTime: '2024-06-09 10:00:00', groupId: g, message: 'x', messageType: '', userId: Number(D) } })],
    ['an outsider adds members', D, 'POST', '/group-user/addGroupList', (g: string) => ({ body: { groupId: g, userIds: [Number(D)] } })],
    ['a member adds somebody who is not their friend', B, 'POST', '/group-user/addGroupList', (g: string) => ({ body: { groupId: g, userIds: [Number(D)] } })],
    ['a member removes another', B, 'POST', '/group-user/quitGroup', (g: string) => ({ query: { groupId: g, userId: C } })],
    ['a member dissolves the group', B, 'POST', '/group/deleteGroup', (g: string) => ({ query: { id: g } })],
  ] as const)('refuses when %s', async (_what, as, method, path, opts) => {
    const tenant = `groups${n++}`
    const groupId = await groupOfThree(tenant)
    // Checking the message as well as the code separates a refusal for lack of rights from one
    // over bad values.
    expect(await call(tenant, as, method, path, opts(groupId))).toMatchObject({ code: -1, msg: '无权操作' })
  })

  it('counts unread messages per conversation until the row is marked read', async () => {
    const tenant = `groups${n++}`
    const groupId = await groupOfThree(tenant)
    const say = (from: string, message: string) =>
      call(tenant, from, 'POST', '/group-message/groupSendMessage', { body: { dateTime: '2024-06-09 10:00:00', groupId, message, messageType: '', userId: Number(from) } })
    await say(A, '一')
    await say(C, '二')
    // Stored last, so the private conversation should head both users' lists.
    await call(tenant, B, 'POST', '/message/addMessage', { body: { id: null, message: '私聊', dateTime: '2024-06-09 10:01:00', userMonster: Number(B), userObject: Number(A), messageType: '' } })
    const rows = async (who: string) => (await call(tenant, who, 'GET', '/message/listUser', { query: { userIdMonster: who } })).data as Record<string, unknown>[]
    // A has one unread message in each conversation: B's private one, and 二 from C in the group,
    // where A's own 一 does not count. Group rows carry `groupName`; private rows fall back to the
    // nickname.
    expect((await rows(A)).map((r) => [r.groupName ?? r.nickname, r.newMessage, r.count])).toEqual([['周航', '私聊', 1], ['实训小组', '二', 1]])
    // For B the private message is its own, so nothing is unread there, while both group messages
    // came from others and count 2.
    expect((await rows(B)).map((r) => [r.groupName ?? r.nickname, r.count])).toEqual([['林小岚', 0], ['实训小组', 2]])
    // `userIdMonster` is the sender and `userIdObject` the reader, so this marks what B sent to A.
    // Swapping them would leave A's count at 1.
    await call(tenant, A, 'POST', '/message/putIsRead', { query: { userIdMonster: B, userIdObject: A } })
    await call(tenant, A, 'POST', '/group-message/setGroupMessageIsRead', { query: { groupId, userId: A } })
    // Reading clears the counts but keeps both rows in the list.
    expect((await rows(A)).map((r) => r.count)).toEqual([0, 0])
    // The owner dissolves the group: it leaves every member's list.
    expect((await call(tenant, A, 'POST', '/group/deleteGroup', { query: { id: groupId } })).code).toBe(1)
    // The private conversation with A outlives the group.
    expect((await rows(B)).map((r) => r.groupName ?? r.nickname)).toEqual(['林小岚'])
  })

  it('pushes a notice to the followed user once the follow is stored', async () => {
    const tenant = `groups${n++}`
    // B connects before the follow happens, so that an open socket is there to receive the notice.
    const b = await connect(tenant, B)
    await call(tenant, A, 'POST', '/interest/addInterest', { body: { createTime: '2024-06-09 10:00:00', userIdMonster: Number(A), userIdObject: Number(B) } })
    // The type is the string "9" here, whereas group frames carry the number 11. The exact list
    // also rules out a second notice for the same follow.
    await expect.poll(() => b.frames).toEqual([expect.objectContaining({ type: '9', text: '新朋友', from: Number(A) })])
    expect((await call(tenant, B, 'POST', '/interest/listFriendUserNoRead', { query: { userId: B } })).data).toBe(1)
    await call(tenant, B, 'POST', '/interest/setFriendUserisRead', { query: { userId: B } })
    // The count falls from 1 to 0 only through the explicit read call; receiving the notice on the
    // socket had left it at 1.
    expect((await call(tenant, B, 'POST', '/interest/listFriendUserNoRead', { query: { userId: B } })).data).toBe(0)
    b.ws.close()
  })
})
