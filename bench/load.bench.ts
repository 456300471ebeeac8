/**
 * The stand-in under load, on a data folder as `npm start` runs it, in a process of its own:
 * the feed page, a video's detail, a like and a comment post at 50 and 200 connections, each
 * connection signed in as a user of its own; then likes and comment posts with 100,000 likes and
 * 100,000 comments (on one video) already stored, which must cost what they cost on an empty store. With each figure, how long
 * the service's event loop was held during the run: under many clients one turn of the loop
 * serves many requests, so the one-client runs show what a single request holds it for.
 *
 * `npm run bench load` runs this one alone; LOAD_SECONDS sets each run's length (4 unless given).
 */
import { fork } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Client } from 'autocannon'
import { idText, parseJson, stringifyJson } from '../src/common/json'
import { getTime } from '../src/common/util'
import { addAccount } from '../service/operations/user'
import { Store, type Row } from '../service/store'
import type { Bench } from './run'

const USERS = 200
const PASSWORD = 'load-test-1'
const VIDEO = 1710000000000001n
const SECONDS = Number(process.env.LANQI_LOAD_SECONDS ?? process.env.LOAD_SECONDS ?? 4)

interface Account { id: string; token: string }
interface LoopDelay { p50: number; p99: number; max: number }

/** A data folder with the seed, the load's accounts, and `stored` comments on one video with a like each. */
function prepare(stored: number): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-load-'))
  const store = new Store({ dataDir })
  const passwordHash = createHash('sha256').update(PASSWORD).digest('hex')
  for (let i = 0; i < USERS; i++) addAccount(store, { phone: `17${String(i).padStart(9, '0')}`, nickname: `压测${i}`, passwordHash, state: 1, player: '学生' })
  const table = store.table('comments')
  const users = store.users
  const rows: Row[] = []
  const likes: Row[] = []
  for (let i = 0; i < stored; i++) {
    const id = store.newId()
    const userId = users[i % users.length].id
    rows.push({
      id, userId, videoId: VIDEO, type: 1, message: `第${i}条评论`, parentCommentId: 0,
      barrageTime: 0, createTime: getTime(), auditResults: 1, commentUserIsRead: '', videoUserIsRead: '',
    })
    likes.push({ id: store.newId(), createTime: getTime(), objectId: id, type: 1, userId })
  }
  table.push(...rows)
  store.table('likes').push(...likes)
  store.commit()
  store.close()
  return dataDir
}

async function startService(dataDir: string) {
  const child = fork(fileURLToPath(new URL('./load-service.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LANQI_DATA: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ask = <T>(message: string, key: string) =>
    new Promise<T>((resolve) => {
      const on = (m: Record<string, unknown>) => {
        if (key in m) {
          child.off('message', on)
          resolve(m[key] as T)
        }
      }
      child.on('message', on)
      if (message) child.send(message)
    })
  const address = await ask<string>('', 'address')
  return {
    address,
    loopDelay: () => ask<LoopDelay>('delay', 'delay'),
    close: () => new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.send('close')
    }),
  }
}

async function signIn(address: string): Promise<Account[]> {
  const accounts: Account[] = []
  for (let i = 0; i < USERS; i++) {
    const res = await fetch(`${address}/velmora/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: stringifyJson({ phone: `17${String(i).padStart(9, '0')}`, password: PASSWORD }),
    })
    const body = parseJson<{ code: number; data: { id: unknown } }>(await res.text())
    if (body.code !== 1) throw new Error(`sign-in ${i} refused: ${stringifyJson(body)}`)
    accounts.push({ id: idText(body.data.id), token: res.headers.get('token') ?? '' })
  }
  return accounts
}

interface Scenario {
  name: string
  method: 'GET' | 'POST'
  /** The path and body of the n-th request of one connection's user. */
  request: (user: Account, n: number) => { path: string; body?: unknown }
  form?: boolean
}

const VIDEO_IDS = Array.from({ length: 78 }, (_, i) => String(1710000000000001n + BigInt(i)))

const SCENARIOS: Scenario[] = [
  {
    name: 'feed page',
    method: 'POST',
    request: (u, n) => ({ path: '/velmora/video/pushVideoByUserIdBy', body: { myUserId: u.id, pageNo: (n % 3) + 1, player: '', size: 10, tagDefault: '' } }),
  },
  {
    name: 'video detail',
    method: 'GET',
    form: true,
    request: (u, n) => ({ path: `/velmora/video/selectById?videoId=${VIDEO_IDS[n % VIDEO_IDS.length]}&userId=${u.id}` }),
  },
  {
    name: 'like',
    method: 'POST',
    request: (u, n) => ({ path: '/velmora/likes/addLike', body: { createTime: getTime(), objectId: VIDEO_IDS[n % VIDEO_IDS.length], type: 2, userId: u.id } }),
  },
  COMMENT(),
]

/** The writes, measured again on a store that already holds many rows. */
const WRITES = ['comment post', 'like']

function COMMENT(): Scenario {
  return {
    name: 'comment post',
    method: 'POST',
    request: (u, n) => ({ path: '/velmora/comment/addComment', body: { message: `压测评论 ${n}`, type: 1, userId: u.id, videoId: String(VIDEO) } }),
  }
}

async function drive(address: string, accounts: Account[], scenario: Scenario, connections: number) {
  let next = 0
  const setup = (client: Client) => {
    const user = accounts[next++ % accounts.length]
    let n = 0
    const headers = { token: user.token, 'content-type': scenario.form ? 'application/x-www-form-urlencoded' : 'application/json' }
    // Each connection keeps to its user; each of its requests is built afresh.
    client.setRequests([{
      method: scenario.method,
      headers,
      setupRequest: (req) => {
        const { path, body } = scenario.request(user, n++)
        return { ...req, path, headers, body: body === undefined ? undefined : stringifyJson(body) }
      },
    }])
  }
  return autocannon({ url: address, method: scenario.method, connections, duration: SECONDS, setupClient: setup })
}

const bench: Bench = async ({ report }) => {
  for (const stored of [0, 100_000]) {
    const dataDir = prepare(stored)
    const service = await startService(dataDir)
    try {
      const accounts = await signIn(service.address)
      // On the full store the comment posts come first: a slow like run would leave them its backlog.
      const scenarios = stored === 0 ? SCENARIOS : WRITES.map((name) => SCENARIOS.find((s) => s.name === name)!)
      for (const scenario of scenarios) {
        // One client alone shows what a single request holds the loop for.
        const levels = scenario.name === 'comment post' ? [1, 50, 200] : [50, 200]
        for (const connections of levels) {
          await service.loopDelay()
          const result = await drive(service.address, accounts, scenario, connections)
          const loop = await service.loopDelay()
          const label = `${scenario.name}${WRITES.includes(scenario.name) ? `, ${stored.toLocaleString('en')} likes and comments stored` : ''}, ${connections} client${connections > 1 ? 's' : ''}`
          const failed = result.non2xx + result.errors + result.timeouts
          report(label, `${Math.round(result.requests.average)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, event loop held p99 ${loop.p99.toFixed(1)} ms max ${loop.max.toFixed(1)} ms${failed ? `, ${failed} failed` : ''}`)
        }
      }
    } finally {
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
}

export default bench
