/*
 * Runs the folder operations against a server built in test mode, using its seeded users and
 * videos. `call` sends a request as a given user, and `folders` reads a user's folders back to see
 * what a change really left behind. The shared `headers` get a new tenant before each test, so
 * every test starts without the folders of the one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { tokenFor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Rows = Record<string, unknown>[]
type Reply = { code: number; msg: string; data: unknown }

/** 林小岚: works 1710000000000005, …017, …024 (approved) and …027 (under review). */
const LIN = 1700000000000001
/** 周航: favourite rows 1740000000000001 (video …003) and 1740000000000002 (video …014). */
const ZHOU = 1700000000000002
const [W1, W2, W3, PENDING] = [1710000000000005, 1710000000000017, 1710000000000024, 1710000000000027]

/**
 * The token is fetched with the same headers as the request, so both belong to the current tenant.
 * `as` is the acting user, which may differ from the owner named in the body; the refusal tests
 * depend on that difference.
 */
async function call(as: number, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const token = await tokenFor(app, as, headers)
  const res = await app.inject({ method, url: `/velmora${url}`, headers: { ...headers, token }, payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

/**
 * The defaults pass every field check: the title has 4 of 10 characters, the description 2 of 30,
 * and an empty cover is allowed. A test can therefore spoil one field and know what caused the
 * refusal.
 */
const folderOf = (userId: number, type: number, title = '我的合集') => ({ userId, type, title, introduction: '简介', address: '' })
const idText = (v: unknown) => String(v)

/**
 * Reads as ZHOU whoever owns the folders, so the checks on LIN's folders also show that another
 * user may list them.
 */
async function folders(userId: number, type: number): Promise<Rows> {
  return (await call(ZHOU, 'GET', `/collection/selectCollectionById?userId=${userId}&type=${type}`)).data as Rows
}

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the stand-in keeps folders and their videos', () => {
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=folders${++tenant}`, 'content-type': 'application/json' }
  })

  it('creates, lists, edits, fills, empties and removes a folder of works', async () => {
    const made = await call(LIN, 'POST', '/collection/addCollection', { collection: folderOf(LIN, 1), videos: [{ id: W1 }, { id: W2 }] })
    expect(made).toMatchObject({ code: 1, msg: '已经提交审核' })
    const [folder] = await folders(LIN, 1)
    expect(folder).toMatchObject({ userId: LIN, type: 1, title: '我的合集', introduction: '简介', address: '' })
    expect(await folders(LIN, 2)).toEqual([])

    // The body also tries to hand the folder to ZHOU and turn it into a likes folder. The handler
    // copies only title, introduction and address, so the call succeeds and those two values are
    // ignored.
    expect(await call(LIN, 'POST', '/collection/updateCollection', { ...folder, title: '新名字', userId: ZHOU, type: 3 })).toMatchObject({ code: 1 })
    expect((await folders(LIN, 1))[0]).toMatchObject({ title: '新名字', userId: LIN, type: 1 })

    const notIn = (await call(LIN, 'POST', `/collection/selectVideoNotIn?collectionId=${idText(folder.id)}&userId=${LIN}&type=1`)).data as Rows
    // PENDING is offered although it is under review, because a folder of works may take any video
    // of its owner.
    expect(notIn.map((r) => r.id)).toEqual(expect.arrayContaining([W3, PENDING]))
    expect(notIn.map((r) => r.id)).not.toContain(W1)
    // W1 is already in the folder. It is skipped rather than refused, so the reply is a success
    // and the list below holds W1 once.
    expect(await call(LIN, 'POST', '/collection/addVideoToCollection', { id: folder.id, videos: [{ id: W3 }, { id: W1 }] })).toMatchObject({ code: 1 })

    const held = (await call(ZHOU, 'GET', `/collection/selectVideoByCollectionID?collectionId=${idText(folder.id)}`)).data as Rows
    expect(held.map((r) => r.videoId)).toEqual([W1, W2, W3])
    // Removal takes the id of the folder's row, not of the video: `held[1]` is the row that holds
    // W2, leaving W1 and W3.
    expect(await call(LIN, 'POST', '/collection/deleteVideo', [held[1].id])).toMatchObject({ code: 1 })
    const after = (await call(LIN, 'GET', `/collection/selectVideoByCollectionID?collectionId=${idText(folder.id)}`)).data as Rows
    expect(after.map((r) => r.videoId)).toEqual([W1, W3])

    expect(await call(LIN, 'POST', '/collection/removeCollection', [folder.id])).toMatchObject({ code: 1 })
    expect(await folders(LIN, 1)).toEqual([])
  })

  it('takes favourites by the video, and refuses videos the owner may not put there', async () => {
    expect(await call(ZHOU, 'POST', '/collection/addCollection', { collection: folderOf(ZHOU, 2), videos: [{ id: 1710000000000003 }] })).toMatchObject({ code: 1 })
    const [folder] = await folders(ZHOU, 2)
    const notIn = (await call(ZHOU, 'POST', `/collection/selectVideoNotIn?collectionId=${idText(folder.id)}&userId=${ZHOU}&type=2`)).data as Rows
    // In a favourites folder `id` is the favourite row's id, so videos have to be compared by
    // `videoId`.
    expect(notIn[0]).toHaveProperty('videoId')
    expect(notIn.map((r) => r.videoId)).not.toContain(1710000000000003)
    // Somebody else's work is nobody's favourite here: no folder is made of it.
    expect(await call(ZHOU, 'POST', '/collection/addCollection', { collection: folderOf(ZHOU, 1), videos: [{ id: W1 }] })).toMatchObject({ code: -1 })
    expect(await folders(ZHOU, 1)).toEqual([])
    expect(await call(ZHOU, 'POST', '/collection/addVideoToCollection', { id: folder.id, videos: [{ id: W1 }] })).toMatchObject({ code: -1 })
  })

  // Titles may have 10 characters and descriptions 30, so 11 and 31 are the first lengths over the
  // limit.
  it.each([
    ['an empty title', { title: '' }],
    ['a title of 11 characters', { title: '一二三四五六七八九十一' }],
    ['a description of 31 characters', { introduction: 'x'.repeat(31) }],
    ['a cover outside the folder covers', { address: '../secret.jpg' }],
    ['a cover at another address', { address: 'https://example.com/x.jpg' }],
  ])('refuses a folder with %s', async (_, change) => {
    const reply = await call(LIN, 'POST', '/collection/addCollection', { collection: { ...folderOf(LIN, 1), ...change }, videos: [{ id: W1 }] })
    expect(reply.code).toBe(-1)
    expect(await folders(LIN, 1)).toEqual([])
  })

  it("lets nobody change another user's folder or its videos", async () => {
    await call(LIN, 'POST', '/collection/addCollection', { collection: folderOf(LIN, 1), videos: [{ id: W1 }] })
    const [folder] = await folders(LIN, 1)
    const held = (await call(LIN, 'GET', `/collection/selectVideoByCollectionID?collectionId=${idText(folder.id)}`)).data as Rows
    // LIN's own ids in ZHOU's hands. The message matters as much as the code: none of the folder
    // handlers answers 无权操作, so the refusal must come from the access rule before they run. The
    // last entry would create a new folder in LIN's name.
    const tries: [string, unknown][] = [
      ['/collection/updateCollection', { ...folder, title: '抢走' }],
      ['/collection/removeCollection', [folder.id]],
      ['/collection/deleteVideo', [held[0].id]],
      ['/collection/addVideoToCollection', { id: folder.id, videos: [{ id: 1710000000000003 }] }],
      ['/collection/addCollection', { collection: folderOf(LIN, 1), videos: [{ id: W2 }] }],
    ]
    for (const [url, body] of tries) expect(await call(ZHOU, 'POST', url, body), url).toMatchObject({ code: -1, msg: '无权操作' })
    expect(await folders(LIN, 1)).toEqual([expect.objectContaining({ title: '我的合集' })])
    // Left to itself the handler would answer an empty list here, since ZHOU is not the folder's
    // owner; -1 shows that the access rule stopped the request first.
    expect(await call(ZHOU, 'POST', `/collection/selectVideoNotIn?collectionId=${idText(folder.id)}&userId=${ZHOU}&type=1`)).toMatchObject({ code: -1 })
  })
})
