// @vitest-environment node
/**
 * What the data folder keeps when things go wrong: a disk that refuses a commit, and a process
 * killed in the middle of a burst of writes. Nothing answered as done may be missing after.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { idText, parseJson, stringifyJson } from '../src/common/json'
import { buildServer } from './server'
import { Store, type Row } from './store'

/**
 * The tests compare this video's comment list and its `commentSize` with exact values, so they
 * rely on the seeded video starting with no comments and a count of zero.
 */
const VIDEO = '1710000000000004'
let dataDir: string
// Each test gets a folder of its own. Within a test, several stores open that same folder one
// after another, which is how a restart is imitated.
beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'lanqi-durable-')) })
afterEach(() => { rmSync(dataDir, { recursive: true, force: true }) })

/**
 * `status` is the HTTP status and `code` the one inside the JSON body. Both are kept because a
 * refused write has to show in each of them.
 */
interface Answer { status: number; code: unknown; msg: string; data: Record<string, unknown> | null }

/** Signs in a seeded user by password: its id and token. */
async function signIn(base: (init: { method: string; url: string; headers?: Record<string, string>; body?: string }) => Promise<{ status: number; text: string; token?: string }>) {
  // The request function is passed in, so the same sign-in works on an in-process server and on a
  // child process reached over HTTP. The token is read from the response header, the id from the
  // body.
  const res = await base({ method: 'POST', url: '/velmora/user/login', headers: { 'content-type': 'application/json' }, body: '{"phone":"13900000002","password":"abc12345"}' })
  const body = parseJson<{ data: { id: unknown } }>(res.text)
  return { id: idText(body.data.id), token: res.token ?? '' }
}

/**
 * A header may also arrive as an array or be absent. Only a single string counts as a token;
 * anything else becomes undefined, which `signIn` turns into ''.
 */
const injector = (app: FastifyInstance) => async (init: { method: string; url: string; headers?: Record<string, string>; body?: string | Buffer }) => {
  const res = await app.inject({ method: init.method as 'POST', url: init.url, headers: init.headers, payload: init.body })
  return { status: res.statusCode, text: res.body, token: typeof res.headers.token === 'string' ? res.headers.token : undefined }
}

async function post(app: FastifyInstance, url: string, token: string, body: unknown): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/velmora${url}`, headers: { 'content-type': 'application/json', token }, payload: stringifyJson(body) })
  return { status: res.statusCode, ...parseJson<Omit<Answer, 'status'>>(res.body) }
}

/**
 * Rows stay in table order, so a test can check the order of writes as well as their presence.
 */
const storedComments = (store: Store) => store.table('comments').filter((c) => idText(c.videoId) === VIDEO).map((c) => String(c.message))

describe('a store whose disk refuses a commit', () => {
  const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })

  it('answers each refused write with a failure, keeps none of it in memory or on disk, and logs one line each', async () => {
    // The hook reads this flag at each commit, so the disk can fail and recover under one running
    // server. It starts false because the sign-in and the first comment have to be stored.
    let refuse = false
    const app = await buildServer({ dataDir, distDir: '/nonexistent', durable: { beforeCommitEnds: () => { if (refuse) throw full() } } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const me = await signIn(injector(app))
    expect((await post(app, '/comment/addComment', me.token, { message: '之前', type: 1, userId: me.id, videoId: VIDEO })).code).toBe(1)

    refuse = true
    // All 40 requests start before any is awaited, so refused writes can overlap. Each must still
    // get its own failure and leave no row for a neighbour to store.
    const refused = await Promise.all(Array.from({ length: 40 }, (_, i) =>
      post(app, '/comment/addComment', me.token, { message: `丢失${i}`, type: 1, userId: me.id, videoId: VIDEO })))
    for (const answer of refused) expect(answer).toMatchObject({ status: 500, code: 500, msg: '保存失败，请稍后重试' })
    // Counted before the sign-in below, which may be refused as well and log a further line.
    expect(errors).toHaveBeenCalledTimes(40)
    expect(String(errors.mock.calls[0][0])).toMatch(/^岚栖 stand-in: POST \/velmora\/comment\/addComment was not stored \(.*database or disk is full\)/)
    expect(String(errors.mock.calls[0][0])).not.toContain('\n')
    // Nor does a sign-in hand out a token it could not keep (once tokens live in the store).
    const login = await app.inject({ method: 'POST', url: '/velmora/user/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":"13900000002","password":"abc12345"}' })
    if (login.statusCode === 500) expect(login.headers.token).toBeUndefined()

    // The live list shows what the file holds, and the next good commit adds only its own row.
    const listed = async () => parseJson<{ data: { message: string }[] }>((await app.inject({ method: 'POST', url: `/velmora/comment/listAll?videoId=${VIDEO}&userId=${me.id}&type=1` })).body).data.map((c) => c.message)
    // A read while the disk is full still answers.
    expect(await listed()).toEqual(['之前'])
    refuse = false
    expect((await post(app, '/comment/addComment', me.token, { message: '之后', type: 1, userId: me.id, videoId: VIDEO })).code).toBe(1)
    // A refused row still waiting in memory would be written by this good commit and show up
    // between the two messages.
    expect(await listed()).toEqual(['之前', '之后'])
    await app.close()

    const again = new Store({ dataDir })
    expect(storedComments(again)).toEqual(['之前', '之后'])
    // The count is a field of the video row, apart from the comment rows, so it needs its own
    // check: of 42 attempts (1 + 40 + 1) only 2 may be counted.
    expect(again.videos.find((v) => idText(v.id) === VIDEO)?.commentSize).toBe(2)
    again.close()
  })

  it('takes back an upload whose commit was refused', async () => {
    let refuse = false
    const app = await buildServer({ dataDir, distDir: '/nonexistent', durable: { beforeCommitEnds: () => { if (refuse) throw full() } } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const me = await signIn(injector(app))
    refuse = true
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
    const res = await app.inject({
      method: 'POST', url: '/velmora/complaint/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b', token: me.token },
      payload: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="e.png"\r\n\r\n'), png, Buffer.from('\r\n--b--\r\n')]),
    })
    expect(res.statusCode).toBe(500)
    await app.close()
    const uploads = join(dataDir, 'uploads')
    // The `complaint` folder may never have been created, and `readdirSync` throws on a missing
    // folder, so absence counts as empty. `uploads` itself must exist.
    const left = existsSync(join(uploads, 'complaint')) ? readdirSync(join(uploads, 'complaint')) : []
    expect([left, readdirSync(uploads).filter((f) => f.startsWith('.incoming-'))]).toEqual([[], []])
  })

  // Each case changes `things` in its own way, and the shared body then adds a row to `fresh`. The
  // last case therefore needs no change of its own, and the others span two tables in one refused
  // commit.
  it.each<[string, (rows: Row[]) => void]>([
    ['an append', (rows) => { rows.push({ n: 9 }) }],
    ['a changed row', (rows) => { rows[1].n = 'changed' }],
    ['a removal', (rows) => { rows.splice(0, 1) }],
    ['a new table', () => {}],
  ])('puts memory back as the file holds it after %s', (_name, change) => {
    let refuse = false
    const store = new Store({ dataDir, seed: { users: [], videos: [], things: [{ n: 1 }, { n: 2 }] }, durable: { beforeCommitEnds: () => { if (refuse) throw full() } } })
    refuse = true
    change(store.table('things'))
    store.table('fresh').push({ n: 'new' })
    expect(() => store.commit()).toThrow(/database or disk is full/)
    // Both tables are fetched anew through `table()`, so the check doesn't depend on the arrays
    // taken before the rollback still being the current ones.
    expect([store.table('things'), store.table('fresh')]).toEqual([[{ n: 1 }, { n: 2 }], []])
    // Nothing is left marked: a later commit writes nothing of the refused change.
    refuse = false
    // This edits a different row from the one 'a changed row' touched. In that case the file must
    // end as 'later' and 2; 'changed' in the second row would mean the refused edit was still
    // pending.
    store.table('things')[0].n = 'later'
    store.commit()
    store.close()
    // This seed has no `things`, so the rows found can't have come from it and must have been read
    // from the folder.
    const again = new Store({ dataDir, seed: { users: [], videos: [] } })
    expect([again.table('things'), again.table('fresh')]).toEqual([[{ n: 'later' }, { n: 2 }], []])
    again.close()
  })
})

describe('a service killed in the middle of a burst of writes', () => {
  it('has every acknowledged comment after a restart', async () => {
    // A separate process is needed because SIGKILL ends it with no chance to flush or close
    // anything. Port 0 lets the system pick a free port, so the address has to be read from the
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', LANQI_DATA: dataDir, LANQI_TEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listening starts right after the spawn because `exit` fires only once. The value is the
    // signal's name, or null when the process ended by itself.
    const ended = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)))
    try {
      const base = await new Promise<string>((resolve, reject) => {
        // Output can arrive split at any point, so chunks are joined before matching. The pattern
        // wants a space after the address, which keeps a half-received port from being taken as
        // whole, and leaves a trailing slash out of the base.
        let out = ''
        child.stdout.on('data', (d: Buffer) => {
          out += String(d)
          const m = /running at (http:\/\/\S+?)\/? /.exec(out)
          if (m) resolve(m[1])
        })
        // Without this, a service that fails at startup would leave the test waiting for its
        // timeout. Once the address is known, a later exit no longer affects this promise.
        child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened: ${out}`)))
      })
      const fetcher = async (init: { method: string; url: string; headers?: Record<string, string>; body?: string }) => {
        const res = await fetch(base + init.url, { method: init.method, headers: init.headers, body: init.body })
        return { status: res.status, text: await res.text(), token: res.headers.get('token') ?? undefined }
      }
      const me = await signIn(fetcher)
      const acknowledged: string[] = []
      const burst = Array.from({ length: 300 }, (_, i) => fetcher({
        method: 'POST', url: '/velmora/comment/addComment',
        headers: { 'content-type': 'application/json', token: me.token },
        body: stringifyJson({ message: `第${i}条`, type: 1, userId: me.id, videoId: VIDEO }),
      }).then((res) => {
        // A comment counts as acknowledged only when its whole reply was read with status 200 and
        // `code` 1. It is recorded before the kill check, so the hundredth is included.
        if (res.status === 200 && parseJson<{ code: number }>(res.text).code === 1) acknowledged.push(`第${i}条`)
        // Killed once a third is answered, with the rest in flight.
        if (acknowledged.length === 100) child.kill('SIGKILL')
      }, () => {}))
      // Requests cut off by the kill reject, and the empty handler above absorbs that; otherwise
      // the first one would end this wait early.
      await Promise.all(burst)
      expect(await ended).toBe('SIGKILL')
      // Replies already on their way when the kill was sent may still be read, so the number can
      // exceed 100.
      expect(acknowledged.length).toBeGreaterThanOrEqual(100)

      const again = new Store({ dataDir })
      const stored = new Set(storedComments(again))
      again.close()
      // Checked in one direction only: a comment may have been stored without its reply getting
      // out, so 100 acknowledged and 103 stored passes, while one acknowledged and absent fails.
      expect(acknowledged.filter((m) => !stored.has(m))).toEqual([])
    } finally {
      child.kill('SIGKILL')
    }
  }, 30_000)
})

describe('an upload cut off half-way', () => {
  it('leaves no file behind', async () => {
    const app = await buildServer({ dataDir, distDir: '/nonexistent' })
    // A real port is needed here, since the test has to break a connection in the middle of a
    // request body.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    const uploads = join(dataDir, 'uploads')
    const arriving = () => readdirSync(uploads).filter((f) => f.startsWith('.incoming-'))
    try {
      const { request } = await import('node:http')
      // Signed in: an upload without a token is refused before its file is read.
      const signIn = await app.inject({ method: 'POST', url: '/velmora/user/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":"13800000001","password":"abc12345"}' })
      const token = String(signIn.headers.token)
      const req = request(`${origin}/velmora/complaint/upload`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b', token } })
      // Destroying the request can emit `error`, and an `error` event with no listener would be
      // thrown.
      req.on('error', () => {})
      // Neither the closing boundary nor `end()` is sent, so the server is left waiting for the
      // rest of the file.
      req.write(Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="e.png"\r\n\r\n'), Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(256 * 1024)]))
      // The cut must come after the temporary file exists; otherwise the empty list expected below
      // would prove nothing.
      await expect.poll(() => arriving().length).toBe(1)
      req.destroy()
      await expect.poll(() => arriving()).toEqual([])
    } finally {
      await app.close()
    }
  })
})
