// @vitest-environment node
/**
 * `npm start`'s own process: what it says and does when its port or its data folder is taken,
 * what it prints of the SMS codes it sends, and what it clears at start.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCK_FILE } from './lock'
import { appTime } from '../src/common/util'

/**
 * `start` runs its children in this folder, because the script path it hands them,
 * service/main.ts, is relative.
 */
const ROOT = join(import.meta.dirname, '..')
let dataDir: string
/**
 * `start` adds each child here, so a test that fails halfway leaves no service running behind it.
 */
const children: ChildProcess[] = []
beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'lanqi-main-')) })
// The children get their SIGKILL before the folder goes, since a running service works in it.
// `splice(0)` hands over the list and empties it in one step, so the next test starts with none.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

interface Run { child: ChildProcess; out: () => string; err: () => string; ended: Promise<number | null> }

/**
 * PORT 0 has the system pick a free port, so runs do not collide. The empty LANQI_TEST overrides
 * one inherited from the shell, as main.ts turns test mode on only for "1". `env` is spread last
 * so that a test can replace any of these.
 */
function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LANQI_DATA: dataDir, LANQI_TEST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let out = ''
  let err = ''
  child.stdout!.on('data', (d: Buffer) => { out += String(d) })
  child.stderr!.on('data', (d: Buffer) => { err += String(d) })
  // Listening for the exit from the start means a child that ends before the test awaits `ended`
  // is still noticed. The code is null when a signal ended the process.
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, out: () => out, err: () => err, ended }
}

/** The address once it listens. */
async function listening(run: Run): Promise<string> {
  // Looks at the output again every 20 ms. The race against `ended` turns a failed start into an
  // error carrying the child's stderr, where the loop would otherwise run on until the test's
  // timeout.
  for (;;) {
    const m = /running at (http:\/\/\S+?)\/? /.exec(run.out())
    if (m) return m[1]
    const state = await Promise.race([run.ended.then(() => 'ended'), new Promise((r) => setTimeout(r, 20, 'wait'))])
    if (state === 'ended') throw new Error(`ended before it listened: ${run.err()}`)
  }
}

describe('npm start', () => {
  it('on a taken port says so in one line naming the port and PORT, and exits non-zero', async () => {
    const blocker: Server = createServer()
    const port = await new Promise<number>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as { port: number }).port)))
    try {
      const run = start({ PORT: String(port) })
      expect(await run.ended).not.toBe(0)
      const lines = run.err().trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(`port ${port}`)
      expect(lines[0]).toContain('PORT')
      expect(run.err()).not.toContain('EADDRINUSE')
      // It let go of its data folder.
      expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false)
    } finally {
      blocker.close()
    }
  }, 20_000)

  it('refuses a second service on the same data folder in one line naming the folder, and takes over a dead one\'s lock', async () => {
    const first = start({})
    // main.ts takes the lock before it listens, so the lock file is sure to be there from here on.
    await listening(first)
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8')).toBe(String(first.child.pid))

    const second = start({})
    expect(await second.ended).not.toBe(0)
    const lines = second.err().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(dataDir)
    expect(lines[0]).toContain('LANQI_DATA')

    // Killed, the first leaves its lock behind; the next start takes it over.
    first.child.kill('SIGKILL')
    // The third start has to wait for this exit: while the first process is alive, `lockDataDir`
    // finds its pid running and refuses the folder.
    await first.ended
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(true)
    const third = start({})
    await listening(third)
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8')).toBe(String(third.child.pid))
    // Unlike SIGKILL, SIGTERM reaches main.ts's handler, which closes the app and exits with 0;
    // the exit event then removes the lock.
    third.child.kill('SIGTERM')
    expect(await third.ended).toBe(0)
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false)
  }, 30_000)

  it.each([
    ['prints', '', true],
    ['never prints in test mode', '1', false],
  ])('%s the SMS codes it sends', async (_name, testMode, printed) => {
    const run = start({ LANQI_TEST: testMode })
    const base = await listening(run)
    const res = await fetch(`${base}/velmora/text-message/getCode?phone=13800000001`)
    expect(await res.json()).toMatchObject({ code: 1 })
    // The lookup route belongs to test mode, where the output should hold no code to read. The
    // code is fetched first so that there is an exact text to search both streams for.
    if (testMode) {
      const { code } = (await (await fetch(`${base}/__test/sms?phone=13800000001`)).json()) as { code: string }
      expect(run.out() + run.err()).not.toContain(code)
      return
    }
    // The line comes through a pipe and may arrive after the HTTP reply, hence the polling.
    await expect.poll(() => /SMS code (\d{6}) sent to 13800000001/.test(run.out())).toBe(printed)
    const code = /SMS code (\d{6})/.exec(run.out())![1]
    // Sending the printed code back shows that it is the one the service accepts, not merely six
    // digits.
    const checked = await fetch(`${base}/velmora/text-message/check`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', code }) })
    expect(await checked.json()).toMatchObject({ code: 1 })
  }, 20_000)

  it('clears the files of uploads that a crash left arriving, and keeps the stored ones', async () => {
    // Both files must be in place before the start, because the clearing is part of it.
    const uploads = join(dataDir, 'uploads')
    mkdirSync(join(uploads, 'complaint'), { recursive: true })
    writeFileSync(join(uploads, '.incoming-0123456789abcdef01'), 'half a picture')
    writeFileSync(join(uploads, 'complaint', 'kept.png'), 'a stored one')
    const run = start({})
    await listening(run)
    expect([existsSync(join(uploads, '.incoming-0123456789abcdef01')), existsSync(join(uploads, 'complaint', 'kept.png'))]).toEqual([false, true])
  }, 20_000)

  it('stamps times in UTC+8 on a machine in another zone', async () => {
    const run = start({ TZ: 'America/New_York' })
    const base = await listening(run)
    const login = await fetch(`${base}/velmora/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":"13900000002","password":"abc12345"}' })
    const token = login.headers.get('token') ?? ''
    // The id is cut from the raw text and pasted into the next body as digits, so it never passes
    // through a JavaScript number.
    const me = /"id":(\d+)/.exec(await login.text())![1]
    // The comment is sent without a createTime, so the service stamps it under the child's TZ. The
    // second on either side gives slack to stamps of whole seconds, and comparing them as text
    // relies on a format that runs from year down to second.
    const before = appTime(Date.now() - 1000)
    const res = await fetch(`${base}/velmora/comment/addComment`, {
      method: 'POST', headers: { 'content-type': 'application/json', token },
      body: `{"message":"几点了","type":1,"userId":${me},"videoId":1710000000000004}`,
    })
    const after = appTime(Date.now() + 1000)
    const stamped = /"createTime":"([^"]+)"/.exec(await res.text())![1]
    expect(stamped >= before && stamped <= after, `${stamped} between ${before} and ${after}`).toBe(true)
  }, 20_000)
})
