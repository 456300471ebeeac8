// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { getApp } from '@/common/app'
import { api } from '@/common/api'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useSmsCode, type AskForCode } from './useSmsCode'

/**
 * useSmsCode registers its clean-up with onScopeDispose, which needs an active scope; stop()
 * disposes of that scope as a leaving screen would.
 */
function setup(ask: AskForCode) {
  const scope = effectScope()
  const button = scope.run(() => useSmsCode(ask))!
  return { ...button, stop: () => scope.stop() }
}

const answer = (code: number) => vi.fn<AskForCode>(() => Promise.resolve({ code }))
/**
 * Advancing by 0 ms lets settled promises run their handlers without moving the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the SMS code button', () => {
  it('sends one request for two quick taps and counts 60 down to 0 before it is idle again at 61 s', async () => {
    const ask = answer(1)
    const b = setup(ask)
    b.request('13800000001')
    // The first tap has already set the label to 加载中, and request() returns at once unless the
    // label is the idle one.
    b.request('13800000001')
    expect(b.label.value).toBe('加载中')
    await flush()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(b.label.value).toBe('60s后重新发送')
    b.request('13800000001')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label.value).toBe('59s后重新发送')
    // With the second before, 60 ticks have passed and the count is 0, which is still shown. The
    // 61st tick takes it to -1, and that one brings the idle label back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(b.label.value).toBe('0s后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label.value).toBe('获取验证码')
    expect(ask).toHaveBeenCalledTimes(1)
    b.stop()
  })

  it('is idle again at once when the service refuses to send', async () => {
    const b = setup(answer(-1))
    b.request('13800000001')
    await flush()
    expect(b.label.value).toBe('获取验证码')
  })

  // Ten digits, a number starting with 12, a country code and inner spaces: each is turned away
  // before the label changes, so the button stays usable.
  it.each(['1380000000', '12800000001', '+8613800000001', '138 0000 0001'])('asks nothing for the malformed phone %s', async (phone) => {
    const ask = answer(1)
    const b = setup(ask)
    b.request(phone)
    await flush()
    expect(ask).not.toHaveBeenCalled()
    expect(b.label.value).toBe('获取验证码')
  })

  it('gives a failed request up once its time-out has passed, and ignores a reply after that', async () => {
    // Keeps the promise's resolver, so the test decides when the reply comes.
    let late: (reply: { code: number }) => void = () => undefined
    const b = setup(() => new Promise((resolve) => { late = resolve }))
    b.request('13800000001')
    await vi.advanceTimersByTimeAsync(getApp().globalData.timeout)
    // The give-up timer is set to the time-out plus 1000 ms, so the button is still asking at this
    // point and is released by the next second.
    expect(b.label.value).toBe('加载中')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label.value).toBe('获取验证码')
    // Giving up raised the attempt number from 1 to 2, so this reply to attempt 1 is dropped and
    // starts no countdown.
    late({ code: 1 })
    await nextTick()
    await flush()
    expect(b.label.value).toBe('获取验证码')
  })

  it('stops counting when its screen goes', async () => {
    const b = setup(answer(1))
    b.request('13800000001')
    await flush()
    b.stop()
    await vi.advanceTimersByTimeAsync(61_000)
    // Disposal clears the timers and leaves the label as it was. Had the countdown gone on, 61 s
    // would have brought the idle label back.
    expect(b.label.value).toBe('60s后重新发送')
  })
})

describe('the SMS code button over the service', () => {
  let standIn: StandIn
  beforeAll(async () => { standIn = await startStandIn() })
  afterAll(async () => { await standIn.close() })
  beforeEach(async () => {
    // The outer beforeEach has just installed fake timers; real requests need real time, so they
    // are switched back here.
    vi.useRealTimers()
    await standIn.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // A phone a row of its own: the service sends one phone a code at most once a minute.
  it.each([
    ['a server error', '13800000001', { status: 500, body: { code: 500 } }],
    ['a reply that is not JSON', '13800000002', { status: 404, body: 'Not Found' }],
  ])('is idle again at once after %s, and the next tap asks again', async (_name, phone, reply) => {
    await standIn.script({ method: 'GET', path: '/text-message/getCode', times: 1, ...reply })
    const b = setup((p) => api.getCaptcha(p))
    b.request(phone)
    expect(b.label.value).toBe('加载中')
    // waitFor stops trying after one second by default, before the give-up timer can fire, so the
    // idle label must come from the failure report.
    await vi.waitFor(() => expect(b.label.value).toBe('获取验证码'))
    b.request(phone)
    await vi.waitFor(() => expect(b.label.value).toBe('60s后重新发送'))
    expect(await standIn.calls('/text-message/getCode')).toHaveLength(2)
    // The countdown is a real interval here and would run on after the test.
    b.stop()
  })
})
