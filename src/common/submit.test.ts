// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getApp } from '@/common/app'
import { api } from '@/common/api'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useOneSubmit } from './submit'

describe('useOneSubmit', () => {
  // With a faked clock the whole time-out passes at once. The real clock has to come back
  // afterwards, because the network tests further down wait in real time.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('stays busy while a request may still answer and lets go once its time-out has passed', () => {
    const scope = effectScope()
    // `useOneSubmit` registers a dispose hook, so it is called inside an effect scope, as it would
    // be in a component's setup.
    const submit = scope.run(useOneSubmit)!
    submit.hold()
    vi.advanceTimersByTime(getApp().globalData.timeout - 1)
    // A second request restarts the wait.
    submit.hold()
    // The timer runs for the time-out plus 1000 ms, counted from the second `hold`. After the
    // time-out alone the flag is therefore still up, and the next 1000 ms bring the release.
    vi.advanceTimersByTime(getApp().globalData.timeout)
    expect(submit.busy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(submit.busy.value).toBe(false)
    scope.stop()
  })

  it('is free at once when released', () => {
    const scope = effectScope()
    const submit = scope.run(useOneSubmit)!
    submit.hold()
    submit.release()
    expect(submit.busy.value).toBe(false)
    // Releasing also cancels the fallback timer, so nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})

describe('useOneSubmit with the request it waits for', () => {
  let standIn: StandIn
  beforeAll(async () => { standIn = await startStandIn() })
  afterAll(async () => { await standIn.close() })
  beforeEach(async () => {
    await standIn.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  function held() {
    const scope = effectScope()
    return { submit: scope.run(useOneSubmit)!, stop: () => scope.stop() }
  }

  it.each([
    ['a server error', { status: 500, body: { code: 500 } }],
    ['a reply that is not JSON', { status: 502, body: 'Bad Gateway' }],
    ['an expired login', { status: 403, body: { code: 403 } }],
    ['no connection', null],
  ])('lets go as soon as the exchange fails: %s', async (_name, reply) => {
    const globalData = getApp().globalData
    const base = globalData.url
    if (reply) await standIn.script({ method: 'POST', path: '/user/login', ...reply })
    else globalData.url = 'http://127.0.0.1:9/velmora'
    const { submit, stop } = held()
    const answered = vi.fn()
    // The promise of a failed request does not fulfil, so `answered` stays uncalled and the flag
    // is what shows that the exchange is over.
    void submit.hold(api.login({ phone: '13800138000', password: 'p' })).then(answered, () => undefined)
    // The address is put back while the request is still under way, so the unreachable one does
    // not carry over into another case.
    globalData.url = base
    expect(submit.busy.value).toBe(true)
    await vi.waitFor(() => expect(submit.busy.value).toBe(false), { timeout: 2000 })
    expect(answered).not.toHaveBeenCalled()
    stop()
  })

  it('stays busy when an earlier request fails after a later one took over', async () => {
    await standIn.script({ method: 'POST', path: '/user/login', status: 500, body: { code: 500 }, delay: 100 })
    const { submit, stop } = held()
    const first = submit.hold(api.login({ phone: '13800138000', password: 'p' }))
    // This call raises `held` from 1 to 2 and drops the failure callback of the first request,
    // whose own number 1 would no longer match anyway.
    submit.hold(api.getSentence())
    void first
    await vi.waitFor(async () => expect(await standIn.calls('/user/login')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 300))
    expect(submit.busy.value).toBe(true)
    stop()
  })
})
