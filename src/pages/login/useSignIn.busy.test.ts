// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useSignIn } from './useSignIn'

/**
 * One server serves both table rows; `beforeEach` clears it between them.
 */
let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the sign-in button after a failed exchange', () => {
  it.each([
    ['the password form', true, '/user/login'],
    ['the SMS-code form', false, '/text-message/check'],
  ])('%s takes the next tap at once, not after the time-out', async (_name, passwordForm, path) => {
    await standIn.script({ method: 'POST', path, status: 500, body: { code: 500 } })
    const scope = effectScope()
    const s = scope.run(useSignIn)!
    // The toggle empties the fields and unticks the agreement, so it has to run before both are
    // set.
    if (!passwordForm) s.changeLogin()
    s.changeAgree()
    s.number.value = '13800000001'
    s.password.value = 'secret1'
    s.passCode.value = '123456'
    s.submitForm()
    expect(s.busy.value).toBe(true)
    // `waitFor` gives up after one second by default, so a release that came only with a longer
    // time-out would fail here.
    await vi.waitFor(() => expect(s.busy.value).toBe(false))
    // A tap while busy returns without a request, so the second call on the path proves that the
    // form accepted it.
    s.submitForm()
    await vi.waitFor(async () => expect(await standIn.calls(path)).toHaveLength(2))
    scope.stop()
  })
})
