/**
 * The stand-in under hostile requests: a path of many slashes, and what a data-folder store
 * costs per written request.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../service/server'
import type { Bench } from './run'

const bench: Bench = async ({ baseURL, report }) => {
  // The lengths span a hundredfold, so a cost that grows faster than the path itself stands out
  // when the figures are compared.
  for (const slashes of [1_000, 15_000, 100_000]) {
    const start = performance.now()
    await fetch(`${baseURL}/velmora/comment/setString${'/'.repeat(slashes)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"message":"x"}',
    })
    report(`a path with ${slashes} trailing slashes`, performance.now() - start, 'ms')
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-bench-'))
  // This second server is never made to listen: requests reach it through `inject`, so its figure
  // holds no socket time. Its store lies in a fresh folder, apart from the server behind
  // `baseURL`.
  const app = await buildServer({ dataDir, distDir: '/nonexistent' })
  try {
    // Written as a signed-in user, so that each request is stored and not refused.
    const signIn = await app.inject({ method: 'POST', url: '/velmora/user/login', headers: { 'content-type': 'application/json' }, payload: '{"phone":"13800000001","password":"abc12345"}' })
    const token = String(signIn.headers.token)
    const rounds = 500
    const start = performance.now()
    // Requests go one after another, so the total divides into a cost per request: 1,000 ms over
    // 500 rounds prints as 2.0 ms.
    for (let i = 0; i < rounds; i++) {
      await app.inject({
        method: 'POST',
        url: '/velmora/history/addHistory',
        headers: { 'content-type': 'application/json', token },
        payload: `{"userId":1700000000000001,"objectId":1710000000000001,"type":1,"createTime":"","stopTime":${i}}`,
      })
    }
    report('a written request on the data-folder store', (performance.now() - start) / rounds, 'ms')
  } finally {
    // The server is closed before its folder is removed, and `finally` does both even when a
    // request throws.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export default bench
