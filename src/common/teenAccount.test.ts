// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { intercept, resetRouterForTests } from '@/platform/router'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { parseJson, stringifyJson } from './json'
import { formatDate } from './util'
import { whenFailed } from './request'
import { restoreSession, SESSION_KEY, storeToken, TEEN_SESSION_KEY } from './session'
import { checkTeenPassword, closeTeenMode, createTeenUser, grantPasscodeReset, loginTeen, resetTeenAccountForTests, resetTeenPassword, takePasscodeReset } from './teenAccount'

/**
 * The mark in `adolescentPassword` makes `hasPasscodeMark` true for this parent, so tests that
 * need a parent without a passcode override the field.
 */
const PARENT = { id: 1700000000000001, phone: '13800000001', adolescentPassword: '已设置' }
/**
 * Unlike the parent, this record carries a readable passcode and password, as a sign-in reply
 * might, so the tests can tell whether storing it masks them.
 */
const TEEN = { id: 1800000000000009, nickname: '小岚', adolescentPassword: '2580', password: 'x' }

let standIn: StandIn
let opened: string[]

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
// Storage, routes and the module's kept parent token and reset pass all outlive a test, so each is
// reset here. The route recorder is installed after the router's reset and so belongs to the
// current test alone.
beforeEach(async () => {
  await standIn.clear()
  clearStorageSync()
  resetRouterForTests()
  resetTeenAccountForTests()
  opened = []
  for (const kind of ['open', 'switchTab'] as const) {
    // Returning false vetoes the navigation: the address is recorded but no screen opens. `open`
    // and `switchTab` are the two ways `teenAccount.ts` navigates.
    intercept(kind, (url) => {
      opened.push(url)
      return false
    })
  }
  const gd = getApp().globalData
  gd.userInfo = { ...PARENT }
  gd.token = 'parent-token'
  gd.teenTime = 0
})

const gd = () => getApp().globalData

/** The service takes the saved time (what it checks of the token is its own tests' business). */
const timeSaved = () => standIn.script({ method: 'POST', path: '/user/setAdolescentUseTime', body: { code: 1, msg: '操作成功', data: null } })

/**
 * The teen's token comes in a reply header, not in the data; `loginTeen` finds it in `gd.token`
 * once the reply is in. The header is sent with a refusing `code` too, so a refusal also has a
 * token to undo.
 */
function teenReply(data: Record<string, unknown>, code = 1) {
  return { method: 'POST', path: '/user/loginYoungMan', headers: { token: 'teen-token' }, body: { code, msg: '', data } }
}

describe('entering the teen account', () => {
  // Pairs of the service's value and the seconds kept. Numeric text is converted, 12.7 is floored
  // to 12, and -3, 'x' (NaN) and null (which converts to 0) all fail the `n > 0` test and count as
  // none used.
  it.each([
    [125, 125],
    ['7', 7],
    [12.7, 12],
    [-3, 0],
    ['x', 0],
    [null, 0],
  ])('a use time of %j starts the day at %i s', async (given, seconds) => {
    await standIn.script(teenReply({ ...TEEN, adolescentUseTime: given }))
    expect(await loginTeen()).toBe(true)
    expect(gd().teenTime).toBe(seconds)
    // The stored count also holds the day it belongs to, which depends on when the test runs,
    // hence the partial match.
    expect(parseJson(getStorageSync('teenTime'))).toMatchObject({ teenTime: seconds })
    expect(gd().token).toBe('teen-token')
    expect(opened).toEqual(['/pages/teen_mode/index'])
  })

  it('keeps no passcode or password in the stored teen record', async () => {
    await standIn.script(teenReply(TEEN))
    await loginTeen()
    expect(parseJson(getStorageSync('teenUserInfo'))).toMatchObject({ id: TEEN.id, adolescentPassword: '已设置', password: '已设置' })
    // Searching the raw text catches the passcode under any key, not just the two fields checked
    // above.
    expect(getStorageSync('teenUserInfo')).not.toContain('2580')
  })

  it('entering again while teen mode is on (after a passcode reset) keeps the parent\'s token aside', async () => {
    await standIn.script(teenReply(TEEN))
    await loginTeen()
    // At this second sign-in `gd.token` is already the teen's. `keepParentToken` skips it because
    // `teenUserInfo` is stored; otherwise closing would hand the parent 'teen-token'.
    await loginTeen()
    expect(gd().token).toBe('teen-token')
    await timeSaved()
    await closeTeenMode()
    expect(gd().token).toBe('parent-token')
  })

  it('refused: nothing is stored and the parent keeps its token', async () => {
    await standIn.script(teenReply({}, -1))
    expect(await loginTeen()).toBe(false)
    expect(getStorageSync('teenUserInfo')).toBe('')
    expect(getStorageSync('teenTime')).toBe('')
    expect(gd().token).toBe('parent-token')
    expect(opened).toEqual([])
  })
})

describe('a refused creation of the teen account', () => {
  const REFUSED = { method: 'POST', path: '/user/createYoungMan', body: { code: -1, msg: '该手机号已开启过未成年人模式', data: null } }
  const reread = (reply: Record<string, unknown>) => ({ method: 'GET', path: '/user/selectById', ...reply })

  // Columns: case, reply to the second read, expected `passcodeSet`, and the mark left on the
  // parent's record. The third reply does carry the mark, but its id ends in 2 instead of 1, so
  // `sameId` rejects it and nothing is kept. The 500 goes through `onFailure`, which still
  // resolves to false, so the creation answers in every row.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a passcode set meanwhile', { body: { code: 1, msg: '', data: { ...PARENT, adolescentPassword: '已设置', nickname: '林小岚' } } }, true, '已设置'],
    ['still no passcode', { body: { code: 1, msg: '', data: { ...PARENT, adolescentPassword: '', nickname: '林小岚' } } }, false, ''],
    ['another account\'s record', { body: { code: 1, msg: '', data: { ...PARENT, id: 1700000000000002, adolescentPassword: '已设置' } } }, false, ''],
    ['a refusal', { body: { code: -1, msg: '用户不存在', data: null } }, false, ''],
    ['a failed read', { status: 500, body: { code: 500 } }, false, ''],
  ])('reads the parent again and tells whether a passcode is set: %s', async (_name, reply, passcodeSet, mark) => {
    // Starting without the mark means that a mark found afterwards can only come from the second
    // read.
    gd().userInfo = { ...PARENT, adolescentPassword: '' }
    await standIn.script(REFUSED)
    await standIn.script(reread(reply))
    // `code` and `msg` stay those of the refused creation, whatever the second read answered.
    expect(await createTeenUser('2580')).toEqual({ code: -1, msg: '该手机号已开启过未成年人模式', passcodeSet })
    expect(gd().userInfo).toMatchObject({ id: PARENT.id, adolescentPassword: mark })
    if (passcodeSet) expect(parseJson(getStorageSync('userInfo'))).toMatchObject({ id: PARENT.id, adolescentPassword: '已设置', nickname: '林小岚' })
    const [read] = await standIn.calls('/user/selectById')
    expect(read.query).toMatchObject({ id: String(PARENT.id) })
    expect(getStorageSync('teenUserInfo')).toBe('')
    expect(opened).toEqual([])
  })
})

describe('closing teen mode', () => {
  // `closeTeenMode` doesn't look at the reply's `code`, so both rows must end in the same state.
  it.each([
    ['accepted', { code: 1, msg: '操作成功', data: null }],
    ['refused', { code: -1, msg: '操作失败', data: null }],
  ])('saves the time with the teen token and, %s, gives the parent its token back', async (_, body) => {
    await standIn.script(teenReply({ ...TEEN, adolescentUseTime: 42 }))
    await loginTeen()
    await standIn.script({ method: 'POST', path: '/user/setAdolescentUseTime', body })
    await closeTeenMode()
    const saved = await standIn.calls('/user/setAdolescentUseTime')
    expect(saved).toHaveLength(1)
    // The 42 seconds go from the sign-in reply into the stored count and from there into the
    // query. The save is sent before the parent's token is put back, so it still carries the
    // teen's.
    expect(saved[0]).toMatchObject({ query: { id: String(TEEN.id), adolescentUseTime: '42' }, token: 'teen-token' })
    expect(getStorageSync('teenUserInfo')).toBe('')
    expect(getStorageSync('teenTime')).toBe('')
    expect(gd().token).toBe('parent-token')
    expect(opened.at(-1)).toBe('/pages/index/index')
  })

  // Columns: case, stored count, count in memory, seconds expected in the request. Only a stored
  // count of today is sent: 2400 wins over 0 in memory, a count from 2000-01-01 gives 0 despite
  // 3000 in memory, and with nothing stored the 12 in memory is ignored.
  it.each([
    ['a restart that locked at once', { teenTime: 2400, date: 'today' }, 0, 2400],
    ['a lock that began yesterday', { teenTime: 300, date: '2000-01-01' }, 3000, 0],
    ['no count stored', null, 12, 0],
  ])('after %s it saves the count of today', async (_, stored, inMemory, sent) => {
    // 'today' is swapped for the real date when the test runs, in the same Y-M-D form that
    // `dayCount` compares as text.
    if (stored) setStorageSync('teenTime', stringifyJson({ ...stored, date: stored.date === 'today' ? formatDate(Date.now(), 'Y-M-D') : stored.date }))
    setStorageSync('teenUserInfo', stringifyJson(TEEN))
    gd().teenTime = inMemory
    await timeSaved()
    await closeTeenMode()
    expect((await standIn.calls('/user/setAdolescentUseTime'))[0].query).toMatchObject({ adolescentUseTime: String(sent) })
  })

  // No sign-in ran here, so neither the module's memory nor the stored session holds a parent
  // token to fall back on. Even then the teen's token must not pass to the parent.
  it('after a restart in teen mode nothing was kept aside: the teen token goes', async () => {
    gd().token = 'teen-token'
    await timeSaved()
    await closeTeenMode()
    expect(gd().token).toBe('')
  })
})

describe('teen mode across a restart', () => {
  /** Memory is gone, storage stays; the launch restores with the stored parent. */
  function restart(): void {
    // This forgets the parent token kept in memory, so a later closing has to find it in the
    // stored session.
    resetTeenAccountForTests()
    gd().token = ''
    gd().userInfo = { ...PARENT }
    restoreSession(PARENT.id)
  }

  // Runs after the outer `beforeEach`, which has emptied the storage, so the parent's session is
  // there when each test begins.
  beforeEach(() => {
    setStorageSync('userInfo', stringifyJson(PARENT))
    storeToken(SESSION_KEY, PARENT.id, 'parent-token')
  })

  it('the teen goes on with its own token, and closing gives the parent its stored one back', async () => {
    await standIn.script(teenReply({ ...TEEN, adolescentUseTime: 0 }))
    await loginTeen()
    expect(parseJson(getStorageSync(TEEN_SESSION_KEY))).toEqual({ id: TEEN.id, token: 'teen-token' })
    expect(parseJson(getStorageSync(SESSION_KEY))).toEqual({ id: PARENT.id, token: 'parent-token' })
    restart()
    expect(gd().token).toBe('teen-token')
    await timeSaved()
    await closeTeenMode()
    expect((await standIn.calls('/user/setAdolescentUseTime'))[0].token).toBe('teen-token')
    expect(gd().token).toBe('parent-token')
    expect(getStorageSync(TEEN_SESSION_KEY)).toBe('')
    // The second restart shows that closing left storage right as well: the parent's session is
    // still usable and no teen token is picked up again.
    restart()
    expect(gd().token).toBe('parent-token')
  })

  it('a teen mode begun by creating the teen account goes on with the parent\'s token, as before the restart', async () => {
    // The stale token bears this teen's own id, so an id check would accept it after the restart.
    // Only its removal in `createTeenUser` keeps it out of use.
    setStorageSync(TEEN_SESSION_KEY, stringifyJson({ id: TEEN.id, token: 'stale-teen-token' }))
    gd().userInfo = { ...PARENT, adolescentPassword: '' }
    await standIn.script({ method: 'POST', path: '/user/createYoungMan', body: { code: 1, msg: '', data: TEEN } })
    await createTeenUser('2580')
    expect(gd().token).toBe('parent-token')
    expect(getStorageSync(TEEN_SESSION_KEY)).toBe('')
    restart()
    expect(gd().token).toBe('parent-token')
  })

  it('a stored teen token of another teen is not used, and goes', () => {
    setStorageSync('teenUserInfo', stringifyJson(TEEN))
    // The id ends in 8 while the stored teen's ends in 9, so the token belongs to someone else.
    setStorageSync(TEEN_SESSION_KEY, stringifyJson({ id: 1800000000000008, token: 'other-teen' }))
    restart()
    expect(gd().token).toBe('parent-token')
    expect(getStorageSync(TEEN_SESSION_KEY)).toBe('')
  })
})

describe('the pass to reset a passcode', () => {
  // `takePasscodeReset` clears the pass before comparing ids, so a second take finds nothing, and
  // a pass granted for another account is used up by the failed attempt.
  it('opens the reset once, and only for the account whose password was checked', () => {
    grantPasscodeReset(PARENT.id)
    expect(takePasscodeReset()).toBe(true)
    expect(takePasscodeReset()).toBe(false)
    grantPasscodeReset(1700000000000002)
    expect(takePasscodeReset()).toBe(false)
  })
})

describe('a failed exchange', () => {
  // Each row holds a function rather than a promise, so the request starts inside the test, after
  // the failing reply has been scripted.
  it.each([
    ['createTeenUser', '/user/createYoungMan', () => createTeenUser('2580')],
    ['loginTeen', '/user/loginYoungMan', () => loginTeen()],
    ['closeTeenMode', '/user/setAdolescentUseTime', () => closeTeenMode()],
    ['checkTeenPassword', '/user/checkAdolescentPassword', () => checkTeenPassword('2580')],
    ['resetTeenPassword', '/user/update', () => resetTeenPassword('2580')],
  ] as const)('%s reports it, so that the passcode box is free again at once', async (_name, path, send) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await standIn.script({ method: 'POST', path, status: 500, body: { code: 500 }, times: 1 })
    const failed = vi.fn()
    // The callback is attached to the promise the screen receives, not to the inner request;
    // `passFailure` has to carry the failure across.
    whenFailed(send(), failed)
    // The callback is polled for because a failed exchange runs no continuation that the test
    // could await.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    // Nothing changed hands.
    expect(gd().token).toBe('parent-token')
    expect(opened).toEqual([])
  })
})
