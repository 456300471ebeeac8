// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { closeDialog } from 'vant'
import { hideToast, loadUiParts, showLoading } from '@/platform/ui'
import { currentPages } from '@/platform/router'
import { startStandIn, type StandIn } from '@/test/stand-in'
import type { ScriptedReply } from '../../service/server'
import { api } from './api'
import { operations } from './operations'
import { passFailure, request, requestAfter, whenFailed, type ReplyBody } from './request'
import { SESSION_KEY, storeToken } from './session'
import { getStorageSync, removeStorageSync } from '@/platform/storage'

/**
 * Assigned in beforeAll, so it can be used inside hooks and cases but not while the describe
 * bodies and their tables are being built.
 */
let standIn: StandIn
/**
 * The cases set the token and the time-out on this object and read the token back from it after a
 * reply, so it is state shared by all of them.
 */
const globalData = getApp().globalData

beforeAll(async () => {
  standIn = await startStandIn()
  // Dialogs and toasts are drawn by a part fetched on first use; here it is in place before any test.
  await loadUiParts()
})
afterAll(async () => {
  await standIn.close()
})
// The token and the time-out outlast a case. The time-out case lowers the limit to 100 ms and
// relies on this hook to put 60000 back.
beforeEach(async () => {
  await standIn.clear()
  globalData.token = ''
  globalData.timeout = 60000
})
// Toasts and dialogs live in the document, not in a case, so one left open would be found by the
// next case's selectors.
afterEach(async () => {
  hideToast()
  closeDialog()
  // Toasts and dialogs leave with a transition; the next case starts on a clear screen.
  await vi.waitFor(() => expect([toastText(), loadingShown(), dialog()]).toEqual(['', false, null]))
})

/**
 * Pending is a state to assert here: a failed request is expected to stay pending, which awaiting
 * the promise could not show.
 */
type Settled = { state: 'pending' } | { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown }

/** Follows a promise without ever leaving a rejection unhandled. */
function watch<T>(p: Promise<T>): { now: () => Settled; promise: Promise<T> } {
  let settled: Settled = { state: 'pending' }
  // Both handlers go to one then, so a rejection is taken here. They run after the promise
  // settles, not at the same instant, which is why the cases poll now() through vi.waitFor when
  // they expect a change.
  p.then((value) => { settled = { state: 'resolved', value } }, (reason) => { settled = { state: 'rejected', reason } })
  return { now: () => settled, promise: p }
}

/**
 * A hidden toast can stay in the document with an inline display: none. The selector skips it, so
 * "" means that no toast text is visible.
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? ''
const loadingShown = () => !!document.querySelector('.van-toast--loading:not([style*="display: none"])')
const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

/** A little longer than any reply of the stand-in takes; only to show that nothing more happens. */
const quiet = () => new Promise((r) => setTimeout(r, 150))

/**
 * The body of an expired login. With HTTP 200 this same body resolves like any other, so the HTTP
 * status takes part in the decision too.
 */
const EXPIRED = { code: 403, msg: 'expired', data: null }

describe('request: the outcome of every reply', () => {
  // The three ways a reply can end: the promise resolves with the body, a toast shows and the
  // promise stays pending, or a dialog shows and the promise rejects once it is confirmed. trace
  // marks the toasts that also write to the console.
  type Outcome =
    | { resolves: true }
    | { toast: string; trace?: boolean }
    | { dialog: true }

  // In these rows HTTP 200 or a code of 200, number or text, is enough to resolve: HTTP 500 with
  // code 200 does. Otherwise code 403 brings the dialog. Where the code is missing, empty or 0,
  // the HTTP status picks the toast: 500 gives the server error, others 请求失败. Code 404 or -1 gives
  // 网络错误.
  it.each<[string, number, unknown, Outcome]>([
    ['HTTP 200, code 1', 200, { code: 1, msg: '操作成功', data: 7 }, { resolves: true }],
    ['HTTP 200, code -1', 200, { code: -1, msg: '操作失败', data: null }, { resolves: true }],
    ['HTTP 200, code 403', 200, EXPIRED, { resolves: true }],
    ['HTTP 200, code 500', 200, { code: 500, msg: 'x', data: null }, { resolves: true }],
    ['HTTP 500, code 200', 500, { code: 200, msg: 'x', data: null }, { resolves: true }],
    ['HTTP 502, code "200"', 502, { code: '200', msg: 'x', data: null }, { resolves: true }],
    ['HTTP 403, code 403', 403, EXPIRED, { dialog: true }],
    ['HTTP 401, code "403"', 401, { code: '403', msg: 'expired' }, { dialog: true }],
    ['HTTP 500, code 500', 500, { code: 500, msg: 'boom' }, { toast: '请求失败，服务器内部错误', trace: true }],
    ['HTTP 404, code 404', 404, { code: 404, msg: 'none' }, { toast: '网络错误' }],
    ['HTTP 400, code -1', 400, { code: -1, msg: 'bad' }, { toast: '网络错误' }],
    ['HTTP 500, body not JSON', 500, 'Internal Server Error', { toast: '请求失败，服务器内部错误', trace: true }],
    ['HTTP 500, code 0', 500, { code: 0, msg: '' }, { toast: '请求失败，服务器内部错误', trace: true }],
    ['HTTP 500, code empty', 500, { code: '', msg: '' }, { toast: '请求失败，服务器内部错误', trace: true }],
    ['HTTP 404, body not JSON', 404, 'Not Found', { toast: '请求失败' }],
    ['HTTP 502, no code', 502, { msg: 'gateway' }, { toast: '请求失败' }],
    ['HTTP 403, code 0', 403, { code: 0 }, { toast: '请求失败' }],
  ])('%s', async (_name, status, body, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await standIn.script({ method: 'POST', path: '/user/selectCount', status, body })
    // Shown before the call, so that the failing rows can prove the request takes the indicator
    // away.
    showLoading()
    const call = watch(api.getMyFansAndFollowAndFriend(5))
    const failed = vi.fn()
    // Registered for every row, the resolving ones too, where it must stay uncalled.
    whenFailed(call.promise, failed)

    if ('resolves' in outcome) {
      await expect(call.promise).resolves.toEqual(body)
      expect(dialog()).toBeNull()
      expect(log).not.toHaveBeenCalled()
      expect(failed).not.toHaveBeenCalled()
      return
    }
    if ('dialog' in outcome) {
      await vi.waitFor(() => expect(dialog()).not.toBeNull())
      // The indicator leaves with a transition that may end after the dialog is up.
      await vi.waitFor(() => expect(loadingShown()).toBe(false))
      // Reported at once, before anyone confirms.
      expect(failed).toHaveBeenCalledOnce()
      const d = dialog()!
      expect(d.querySelector('.van-dialog__header')?.textContent).toBe('错误提示：403')
      expect(d.querySelector('.van-dialog__message')?.textContent).toBe('登录状态已过期，请重新登录')
      expect(d.querySelector('.van-dialog__cancel')).toBeNull()
      // A promise that settled too early would do so within this pause, so the pending state
      // checked next means something.
      await quiet()
      expect(call.now()).toEqual({ state: 'pending' })
      // The click is what rejects the promise. Until then the caller stays suspended, so neither
      // its success nor its error path runs behind the dialog.
      d.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await vi.waitFor(() => expect(call.now().state).toBe('rejected'))
      expect(call.now()).toEqual({ state: 'rejected', reason: body })
      // The login screen is loaded when first opened, which takes a while on a busy machine.
      await vi.waitFor(() => expect(currentPages().at(-1)).toBe('pages/login/index'), { timeout: 5000 })
      return
    }
    // The toast is awaited first; once its text is up, the indicator must already be gone, so the
    // checks after it need no waiting of their own.
    await vi.waitFor(() => expect(toastText()).toBe(outcome.toast))
    expect(loadingShown()).toBe(false)
    expect(dialog()).toBeNull()
    await quiet()
    expect(call.now()).toEqual({ state: 'pending' })
    expect(failed).toHaveBeenCalledOnce()
    if (outcome.trace) {
      expect(log).toHaveBeenCalledOnce()
      expect(String(log.mock.calls[0][0])).toBe('请求失败，服务器内部错误')
      // The second argument of the trace holds the request's address with its query, here the 5
      // passed to the call above.
      expect(String(log.mock.calls[0][1])).toContain('/user/selectCount?myUserId=5')
    } else {
      expect(log).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['a time-out', { delay: 1000 }, '请求超时'],
    ['no connection', { closed: true }, '网络连接失败'],
  ])('%s hides the loading indicator, shows the client\'s description and never settles', async (_name, how, text) => {
    if ('delay' in how) {
      // The scripted reply takes 1000 ms against a limit of 100, so the time-out comes first by a
      // wide margin.
      globalData.timeout = 100
      await standIn.script({ method: 'POST', path: '/user/selectCount', delay: how.delay, body: { code: 1 } })
    }
    const url = 'closed' in how ? 'http://127.0.0.1:9/velmora/user/selectCount' : `${globalData.url}/user/selectCount`
    showLoading()
    const call = watch(request({ method: 'POST', url }))
    const failed = vi.fn()
    whenFailed(call.promise, failed)
    await vi.waitFor(() => expect(toastText()).toBe(text), { timeout: 3000 })
    expect(loadingShown()).toBe(false)
    await quiet()
    expect(call.now()).toEqual({ state: 'pending' })
    expect(failed).toHaveBeenCalledOnce()
  })

  // "null" is valid JSON that parses to null, and reading code from null would throw; the empty
  // text and "OK" are not JSON at all. In each case the caller must get an object whose code is
  // undefined.
  it.each([['', ''], ['text', 'OK'], ['null', 'null']])('hands over an answer whose body is %s as an object, so testing code never throws', async (_kind, text) => {
    await standIn.script({ method: 'GET', path: '/sentence/getSentence', body: text })
    const res = await api.getSentence()
    expect(res).toBeTypeOf('object')
    expect(res.code).toBeUndefined()
  })

  it('shows one dialog per expired request', async () => {
    await standIn.script({ method: 'GET', path: '/user/getUserId', status: 403, body: EXPIRED })
    const calls = [watch(api.judgeUserId('1')), watch(api.judgeUserId('2'))]
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog').length).toBeGreaterThan(0))
    await quiet()
    // Neither caller hears anything while the dialog is unconfirmed.
    expect(calls.map((c) => c.now().state)).toEqual(['pending', 'pending'])
  })

  it('rejects every request that met the expiry once the one dialog is confirmed, and relaunches once', async () => {
    await standIn.script({ method: 'GET', path: '/user/getUserId', status: 403, body: EXPIRED })
    const first = watch(api.judgeUserId('1'))
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    // Sent while the first dialog is already open, so this request meets the expiry with a dialog
    // on screen.
    const second = watch(api.judgeUserId('2'))
    // Waiting until both calls have reached the service, and then a little longer, gives a second
    // dialog the time to appear before the visible ones are counted.
    await vi.waitFor(async () => expect(await standIn.calls('/user/getUserId')).toHaveLength(2))
    await quiet()
    expect(document.querySelectorAll('.van-dialog:not([style*="display: none"])')).toHaveLength(1)
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // One click must release both callers, including the one whose expiry opened no dialog of its
    // own.
    await vi.waitFor(() => expect([first.now().state, second.now().state]).toEqual(['rejected', 'rejected']))
    // The whole stack is compared, not just its last entry: the login page must be the only page
    // left, which a second relaunch or a plain push would not guarantee.
    await vi.waitFor(() => expect(currentPages()).toEqual(['pages/login/index']))
  })

  // The last column is the token expected to remain after the confirm, both in globalData and in
  // storage.
  it.each([
    ['still in use', false, ''],
    ['replaced by a sign-in meanwhile', true, 'new-token'],
  ])('a refused token %s: confirming the dialog drops it from the phone only then', async (_case, replaced, left) => {
    globalData.userInfo = { id: 1700000000000001 }
    globalData.token = 'old-token'
    storeToken(SESSION_KEY, 1700000000000001, 'old-token')
    await standIn.script({ method: 'GET', path: '/user/getUserId', status: 403, body: EXPIRED })
    const call = watch(api.judgeUserId('1'))
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    if (replaced) {
      // Plays a sign-in that happens while the dialog is open. The expiry concerned old-token, so
      // confirming must not remove the newer one.
      globalData.token = 'new-token'
      storeToken(SESSION_KEY, 1700000000000001, 'new-token')
    }
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(call.now().state).toBe('rejected'))
    expect(globalData.token).toBe(left)
    // A stored session is JSON text with the id and the token together, so the comparison also
    // shows that the id was kept with the token.
    expect(getStorageSync(SESSION_KEY)).toBe(left ? `{"id":1700000000000001,"token":"${left}"}` : '')
    // The beforeEach hook names neither the stored session nor userInfo, so this case puts both
    // back itself.
    removeStorageSync(SESSION_KEY)
    globalData.userInfo = {}
  })

  it('reports a failure to a listener that comes late, to a promise made from the request, and not to a listener taken back', async () => {
    await standIn.script({ method: 'POST', path: '/user/selectCount', status: 500, body: { code: 500 } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const sent = api.getMyFansAndFollowAndFriend(5)
    // sent.then makes a new promise that whenFailed could not link to the request by itself. As
    // sent never settles on a failure, made never does either, and passFailure is what carries the
    // news across.
    const made = passFailure(sent, sent.then((res) => res.code))
    const taken = vi.fn()
    // whenFailed returns a function that takes the listener back. The second pair of parentheses
    // calls it at once, before the reply can arrive.
    whenFailed(sent, taken)()
    const onMade = vi.fn()
    whenFailed(made, onMade)
    await vi.waitFor(() => expect(onMade).toHaveBeenCalledOnce())
    const late = vi.fn()
    whenFailed(sent, late)
    // There is no waiting between registering late and this check, so a failure already known must
    // be reported synchronously.
    expect([late.mock.calls.length, taken.mock.calls.length]).toEqual([1, 0])
    // Promises that did not come from a request never report.
    expect(() => whenFailed(Promise.resolve(), () => undefined)()).not.toThrow()
  })

  it('reports the failure of a request made only once something else is in (a row of the table still on its way)', async () => {
    await standIn.script({ method: 'POST', path: '/user/selectCount', status: 500, body: { code: 500 } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The executor of a Promise runs at once, so ready is assigned before it is called below; the
    // "!" tells TypeScript so.
    let ready!: () => void
    // The request does not exist yet when the listener is attached to made. The failure therefore
    // has to travel from a request created later to a promise handed out earlier.
    const made = requestAfter(new Promise<void>((resolve) => { ready = resolve }), () => api.getMyFansAndFollowAndFriend(5))
    const failed = vi.fn()
    whenFailed(made, failed)
    ready()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce())
  })

  it('leaves secrets out of its trace', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fail: Omit<ScriptedReply, 'method' | 'path'> = { status: 500, body: { code: 500 } }
    globalData.token = 'tok-secret'
    await standIn.script({ method: 'POST', path: '/user/login', ...fail })
    await standIn.script({ method: 'POST', path: '/text-message/check', ...fail })
    await standIn.script({ method: 'POST', path: '/user/updatePasswordByPhone', ...fail })
    await standIn.script({ method: 'POST', path: '/user/createYoungMan', ...fail })
    // These four calls fail and never settle, so they are not awaited; an await would hang the
    // case. The four traces tell when all have been handled.
    void api.login({ phone: '13800138000', password: 'pw-secret-1' })
    void api.checkCaptcha({ code: '864213', phone: '13800138000' })
    void api.updatePasswordByPhone({ password: 'pw-secret-2', phone: '13800138000' })
    void api.createTeenUser({ adolescentPassword: '1357', phone: '13800138000' })
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(4))
    // The stand-in's port could hold the digits of a passcode.
    const traces = log.mock.calls.map((c) => c.join(' ')).join('\n').replaceAll(standIn.origin, '')
    for (const secret of ['pw-secret-1', 'pw-secret-2', '864213', '1357', 'tok-secret']) expect(traces).not.toContain(secret)
    // The phone number does appear, which shows that the traces carry the request's fields and
    // that the secrets are missing because they were left out, not because nothing was written.
    expect(traces).toContain('13800138000')
  })
})

describe('request: call options for list machinery', () => {
  it('an aborted exchange shows nothing, reports nothing and never settles', async () => {
    await standIn.script({ method: 'POST', path: '/user/selectCount', delay: 300, body: { code: 1 } })
    const abort = new AbortController()
    const onFailure = vi.fn()
    const call = watch(api.getMyFansAndFollowAndFriend(5, { signal: abort.signal, onFailure }))
    // Waits until the service has the call, so the abort hits an exchange under way and not one
    // still unsent.
    await vi.waitFor(async () => expect(await standIn.calls('/user/selectCount')).toHaveLength(1))
    abort.abort()
    // 450 ms outlasts the scripted 300 by 150, so a reply that was still being handled would have
    // shown itself by now.
    await new Promise((r) => setTimeout(r, 450))
    expect([call.now(), toastText(), onFailure.mock.calls.length]).toEqual([{ state: 'pending' }, '', 0])
  })

  it.each<[string, Partial<ScriptedReply>, string]>([
    ['a 500', { status: 500, body: { code: 500 } }, '请求失败，服务器内部错误'],
    ['a 404', { status: 404, body: 'Not Found' }, '请求失败'],
  ])('a quiet call that meets %s tells onFailure at once instead of toasting; the promise still never settles', async (_name, reply, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await standIn.script({ method: 'POST', path: '/user/selectCount', ...reply })
    const onFailure = vi.fn()
    const call = watch(api.getMyFansAndFollowAndFriend(5, { quiet: true, onFailure }))
    // The text is the one the toast would have shown for the same reply, so a list can display it
    // in its own place.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith({ text, expired: false }))
    await quiet()
    expect([call.now(), toastText()]).toEqual([{ state: 'pending' }, ''])
  })

  it('an expired login is reported as such, and its dialog still shows', async () => {
    await standIn.script({ method: 'POST', path: '/user/selectCount', status: 403, body: EXPIRED })
    const onFailure = vi.fn()
    // quiet holds back the toast only. The expiry dialog must still appear, since the user has to
    // sign in again whichever call met it.
    const call = watch(api.getMyFansAndFollowAndFriend(5, { quiet: true, onFailure }))
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(onFailure).toHaveBeenCalledWith({ text: '登录状态已过期，请重新登录', expired: true })
    expect(call.now()).toEqual({ state: 'pending' })
  })

  it('a failure without any reply is told too', async () => {
    const onFailure = vi.fn()
    // Without quiet, onFailure comes in addition to the toast and does not replace it.
    void request({ method: 'POST', url: 'http://127.0.0.1:9/velmora/user/selectCount' }, { onFailure })
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith({ text: '网络连接失败', expired: false }), { timeout: 3000 })
    expect(toastText()).toBe('网络连接失败')
  })
})

describe('request: the login token', () => {
  // before is the token held when the call is made, sent the one the service received, and after
  // the one held once the reply is in. call is a function so that the request starts inside the
  // case, after before is set, and not while the table is built.
  type Case = {
    name: string
    before: string
    call: () => Promise<ReplyBody>
    path: string
    reply: Omit<ScriptedReply, 'method' | 'path'>
    sent: string
    after: string
  }
  // Both logins send an empty token even when an old one is held, so a reply without a token
  // header leaves none behind. Elsewhere only a non-empty header replaces the token. The last
  // three rows put "login" and "logout" into search values, which must not be taken for the
  // operation itself.
  it.each<Case>([
    { name: 'login sends an empty token and takes the reply\'s', before: 'old', call: () => api.login({ phone: '13800138000', password: 'p' }), path: '/user/login', reply: { headers: { token: 'new' } }, sent: '', after: 'new' },
    { name: 'login without a token header leaves the token empty', before: 'old', call: () => api.login({ phone: '13800138000', password: 'p' }), path: '/user/login', reply: {}, sent: '', after: '' },
    { name: 'a refused login still takes the reply\'s token', before: 'old', call: () => api.login({ phone: '13800138000', password: 'p' }), path: '/user/login', reply: { headers: { token: 'new' }, body: { code: -1, msg: '密码错误' } }, sent: '', after: 'new' },
    { name: 'loginTeen sends an empty token and takes the reply\'s', before: 'parent', call: () => api.loginTeen('13800138000'), path: '/user/loginYoungMan', reply: { headers: { token: 'teen' } }, sent: '', after: 'teen' },
    { name: 'another operation sends the token and keeps it without a header', before: 'tk', call: () => api.getChatisRead(1), path: '/message/getIsRead', reply: {}, sent: 'tk', after: 'tk' },
    { name: 'an empty token header changes nothing', before: 'tk', call: () => api.getChatisRead(1), path: '/message/getIsRead', reply: { headers: { token: '' } }, sent: 'tk', after: 'tk' },
    { name: 'a token header on another operation replaces the token', before: 'tk', call: () => api.getChatisRead(1), path: '/message/getIsRead', reply: { headers: { token: 'renewed' } }, sent: 'tk', after: 'renewed' },
    { name: 'a search text "login" changes nothing', before: 'tk', call: () => api.selectVideo({ pageNo: 1, limit: 20, title: 'login' }), path: '/video/selectVideo', reply: {}, sent: 'tk', after: 'tk' },
    { name: 'a name filter "/user/login" changes nothing', before: 'tk', call: () => api.getFollowList({ userId: 1, title: '/user/login' }), path: '/interest/listInterestUser', reply: {}, sent: 'tk', after: 'tk' },
    { name: 'a search text "logout" changes nothing', before: 'tk', call: () => api.selectUserByOnly({ pageNo: 1, size: 20, string: 'logout' }), path: '/user/selectByOnly', reply: {}, sent: 'tk', after: 'tk' },
  ])('$name', async ({ before, call, path, reply, sent, after }) => {
    globalData.token = before
    // The method is looked up by path, so the scripted reply matches the request the operation
    // really sends; the "!" holds as long as each path in the table is listed in operations.
    const method = Object.values(operations).find((r) => r.path === path)!.method
    await standIn.script({ method, path, ...reply })
    await call()
    const [logged] = await standIn.calls(path)
    expect(logged.token).toBe(sent)
    expect(globalData.token).toBe(after)
  })

  it('takes the token of a failed reply before the failure is shown', async () => {
    globalData.token = 'old'
    await standIn.script({ method: 'POST', path: '/user/selectCount', status: 500, headers: { token: 'fresh' }, body: { code: 500 } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const call = watch(api.getMyFansAndFollowAndFriend(1))
    // Once the toast is visible the token must already be the new one, so whatever the user does
    // next is sent with it.
    await vi.waitFor(() => expect(toastText()).toBe('请求失败，服务器内部错误'))
    expect(globalData.token).toBe('fresh')
    expect(call.now().state).toBe('pending')
  })

  // The slow request is sent first but answered 150 ms late, so its token arrives last and wins.
  // The order of the replies decides, not the order of the requests.
  it('keeps the token of whichever reply is handled last', async () => {
    await standIn.script({ method: 'GET', path: '/user/getUserId', headers: { token: 'slow' }, delay: 150 })
    await standIn.script({ method: 'GET', path: '/sentence/getSentence', headers: { token: 'fast' } })
    const slow = api.judgeUserId('1')
    await api.getSentence()
    expect(globalData.token).toBe('fast')
    await slow
    expect(globalData.token).toBe('slow')
  })
})

describe('request: ids beyond 2^53', () => {
  beforeEach(async () => { await standIn.signIn(1) })

  it('come back unchanged in the next body and query', async () => {
    // The reply text carries the id as a bare JSON number, as the service sends it.
    await standIn.script({ method: 'GET', path: '/video/selectById', body: '{"code":1,"msg":"ok","data":{"id":9007199254740993,"userId":9007199254740995}}' })
    const detail = await api.selectByid<{ id: bigint; userId: bigint }>({ videoId: 1 })
    // 9007199254740993 is 2^53 + 1. Read as an ordinary number it would become 9007199254740992,
    // another id, so the reply has to yield a bigint.
    expect(detail.data.id).toBe(9007199254740993n)

    await api.addlike({ createTime: '2024-01-01 00:00:00', objectId: detail.data.id, type: 2, userId: 1 })
    await api.lookVideo(detail.data.id)
    await api.getConnectByUserId({ myUserId: 1, otherUserId: detail.data.userId })
    await api.selectVideo({ pageNo: 1, limit: 15, userId: detail.data.userId })

    const [like] = await standIn.calls('/likes/addLike')
    // The raw text is checked because parsing the body with plain JSON.parse would round the id
    // and hide a difference. It also shows that the id goes out as a bare number, without quotes.
    expect(like.rawBody).toContain('"objectId":9007199254740993')
    expect((await standIn.calls('/video/lookVideo'))[0].query).toEqual({ id: '9007199254740993' })
    expect((await standIn.calls('/user/getConnectByUserId'))[0].query).toEqual({ myUserId: '1', otherUserId: '9007199254740995' })
    expect((await standIn.calls('/video/selectVideo'))[0].query.userId).toBe('9007199254740995')
  })
})

describe('request: every query value is one value', () => {
  beforeEach(async () => { await standIn.signIn(1) })
  // Characters that carry meaning in a query or form text: & and = split pairs, # ends the query,
  // + reads as a space in form encoding, and % starts an escape. Unencoded, "a&b=c" would arrive
  // as the value "a" plus a second field b. The empty text must arrive as an empty value and not
  // vanish.
  const values = ['a&b=c', 'x=1', '#top', '1+1', 'two words', '岚栖 校园', '100%', '?q=1&token=x', '']

  it.each(values)('%j arrives whole in a built query, a query object and a form body', async (value) => {
    await api.getFollowList({ userId: 7, title: value })
    await api.selectVideo({ pageNo: 1, limit: 20, title: value })
    await api.getChatList({ limit: 20, pageNo: 1, userIdMonster: 1, userIdObject: value })
    const [built] = await standIn.calls('/interest/listInterestUser')
    // The title argument travels as userName here, and the numeric 7 arrives as text, as every
    // query value does. Comparing the whole object also rules out extra fields split off from the
    // value.
    expect(built.query).toEqual({ userId: '7', userName: value })
    const [query] = await standIn.calls('/video/selectVideo')
    expect(query.query).toEqual({ pageNo: '1', limit: '20', title: value })
    const [form] = await standIn.calls('/message/listMessage')
    expect(form.body).toEqual({ limit: '20', pageNo: '1', userIdMonster: '1', userIdObject: value })
  })
})
