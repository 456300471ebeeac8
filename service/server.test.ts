import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { parseJson } from '../src/common/json'

let test: FastifyInstance
let plain: FastifyInstance

beforeAll(async () => {
  test = await buildServer({ testMode: true })
  plain = await buildServer({ testMode: false })
})

afterAll(async () => {
  await test.close()
  await plain.close()
})

const asTenant = (tenant: string) => ({ cookie: `lanqi-tenant=${tenant}` })

describe('the stand-in service', () => {
  it('answers an operation it has no handler for with success and nothing', async () => {
    const res = await plain.inject({ method: 'POST', url: '/velmora/nothing/here', payload: { a: 1 } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: null })
  })

  it('has no test routes unless started for tests', async () => {
    for (const url of ['/__test/log', '/__test/sms?phone=13800000000', '/__test/sockets']) {
      expect((await plain.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('logs every call per tenant, with its token, body text and exact ids', async () => {
    await test.inject({
      method: 'POST', url: '/velmora/video/x?b=%26%3D', headers: { ...asTenant('t1'), token: 'tk', 'content-type': 'application/json' },
      payload: '{"id":9007199254740993}',
    })
    const log = parseJson<{ path: string; query: Record<string, string>; token: string; rawBody: string; body: { id: bigint } }[]>(
      (await test.inject({ method: 'GET', url: '/__test/log', headers: asTenant('t1') })).body,
    )
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ path: '/video/x', query: { b: '&=' }, token: 'tk', rawBody: '{"id":9007199254740993}' })
    expect(log[0].body.id).toBe(9007199254740993n)
    const other = (await test.inject({ method: 'GET', url: '/__test/log', headers: asTenant('t2') })).json()
    expect(other).toEqual([])
  })

  it('answers scripted replies with their status, headers, body and count', async () => {
    const headers = asTenant('t3')
    await test.inject({ method: 'POST', url: '/__test/script', headers, payload: { method: 'post', path: '/a/b', status: 500, headers: { token: 'new' }, body: { code: 500 }, times: 1 } })
    const first = await test.inject({ method: 'POST', url: '/velmora/a/b', headers })
    expect([first.statusCode, first.headers.token, first.json()]).toEqual([500, 'new', { code: 500 }])
    const second = await test.inject({ method: 'POST', url: '/velmora/a/b', headers })
    expect(second.json()).toEqual({ code: 1, msg: '操作成功', data: null })
  })

  it('serves the media files', async () => {
    const res = await plain.inject({ method: 'GET', url: '/velmedia/cover/clip1.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/jpeg')
  })
})
