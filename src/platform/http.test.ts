// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { httpRequest, HttpFailure } from './http'
import { downloadFile } from './transfer'

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })

it('downloads a file whole', async () => {
  const res = await downloadFile({ url: `${standIn.origin}/velmedia/userHead/default.png`, timeout: 60000 })
  expect(res.status).toBe(200)
  const bytes = new Uint8Array(await res.blob.arrayBuffer())
  expect(bytes).toEqual(new Uint8Array(readFileSync('service/media/userHead/default.png')))
})

it('hands over header names in lower case, and reports a reply that is too slow as a time-out', async () => {
  // The 300 ms delay is far beyond the 50 ms time-out used below, so the timer always fires first.
  await standIn.script({ method: 'GET', path: '/slow', delay: 300, headers: { 'X-Thing': 'a' } })
  await standIn.script({ method: 'GET', path: '/quick', headers: { 'X-Thing': 'a' } })
  // httpRequest turns "get" into GET before testing for a body and then drops it; fetch refuses a
  // GET with a body, which would surface as a network failure.
  const quick = await httpRequest({ method: 'get', url: `${standIn.origin}/velmora/quick`, body: 'ignored', timeout: 1000 })
  expect(quick.headers['x-thing']).toBe('a')
  await expect(httpRequest({ method: 'GET', url: `${standIn.origin}/velmora/slow`, timeout: 50 })).rejects.toEqual(new HttpFailure('timeout', '请求超时'))
})
