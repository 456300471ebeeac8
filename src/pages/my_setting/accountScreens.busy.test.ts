// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getApp } from '@/common/app'
import { whenFailed } from '@/common/request'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { startStandIn, type StandIn } from '@/test/stand-in'
import SmsCode from '@/components/sms-code/sms-code.vue'
import { useAccountSafe } from './useAccountSafe'
import { usePhoneBinding } from './usePhoneBinding'
import { useSettingPassword } from './useSettingPassword'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), open: vi.fn(async () => true), back: vi.fn(async () => true) }))

const ME = { id: 1700000000000001, phone: '13800000001', nickname: '林小岚', password: '已设置', state: 1 }
const FAIL = { status: 500, body: { code: 500 } }
const PASSED = { code: 1, msg: '验证通过', data: null }

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  getApp().globalData.userInfo = { ...ME }
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** The composable inside a screen, loaded with `query`. */
function screen<T>(path: string, use: () => T, query: Record<string, string> = {}): T {
  const ctx = createScreenContext(path)
  let made!: T
  mount(defineComponent({
    setup() {
      provide(SCREEN, ctx)
      return () => h(defineComponent({ setup() { made = use(); return () => null } }))
    },
  }))
  runHook(ctx, 'load', query)
  return made
}

interface Case {
  /** Fills the form and taps the button; answers the screen's busy flag. */
  tap: () => { busy: Ref<boolean>; again: () => void }
  /** Replies scripted before the tap, the failed one last. */
  replies: { method: string; path: string; body?: unknown; status?: number }[]
  failed: string
}

function phoneBinding(type: string): Case['tap'] {
  return () => {
    const b = screen('pages/my_setting/phoneBinding', usePhoneBinding, type ? { type, phone: ME.phone } : {})
    if (!type) {
      b.nowObj.value.inputValue = ME.phone
      b.checkOriginal()
    }
    b.nowObj.value.inputValue = '13900000009'
    b.verifyCode.value = '123456'
    b.checkCaptcha()
    return { busy: b.busy, again: b.checkCaptcha }
  }
}

function password(type: string): Case['tap'] {
  return () => {
    const p = screen('pages/my_setting/settingPassword', useSettingPassword, { type, phone: ME.phone })
    if (type === '已设置') {
      p.nowObj.value.inputValue = 'old12345'
    } else {
      p.nowObj.value.inputValue = 'new12345'
      p.confirmPassword.value = 'new12345'
    }
    p.submit()
    return { busy: p.busy, again: p.submit }
  }
}

const cases: [string, Case][] = [
  ['the phone check of a forgotten password', { tap: phoneBinding('忘记密码'), replies: [{ method: 'POST', path: '/text-message/check', ...FAIL }], failed: '/text-message/check' }],
  ['the new number\'s save', { tap: phoneBinding(''), replies: [{ method: 'POST', path: '/text-message/check', body: PASSED }, { method: 'POST', path: '/user/update', ...FAIL }], failed: '/user/update' }],
  ['the refresh after the first login\'s binding', {
    tap: phoneBinding('首次登录'),
    replies: [{ method: 'POST', path: '/text-message/check', body: PASSED }, { method: 'POST', path: '/user/update', body: { code: 1, msg: '', data: null } }, { method: 'GET', path: '/user/selectById', ...FAIL }],
    failed: '/user/selectById',
  }],
  ['the current password\'s check', { tap: password('已设置'), replies: [{ method: 'POST', path: '/user/reduction', ...FAIL }], failed: '/user/reduction' }],
  ['the reset by phone', { tap: password('忘记密码'), replies: [{ method: 'POST', path: '/user/updatePasswordByPhone', ...FAIL }], failed: '/user/updatePasswordByPhone' }],
  ['the new password\'s save', { tap: password('未设置'), replies: [{ method: 'POST', path: '/user/update', ...FAIL }], failed: '/user/update' }],
  ['the refresh after the new password', {
    tap: password('未设置'),
    replies: [{ method: 'POST', path: '/user/update', body: { code: 1, msg: '', data: null } }, { method: 'GET', path: '/user/selectById', ...FAIL }],
    failed: '/user/selectById',
  }],
  ['the account deletion', {
    tap: () => {
      const a = screen('pages/my_setting/accountSafe', useAccountSafe)
      void a.showModal()
      return { busy: a.busy, again: () => { void a.showModal() } }
    },
    replies: [{ method: 'POST', path: '/user/delete', ...FAIL }],
    failed: '/user/delete',
  }],
]

describe('the account screens after a failed exchange', () => {
  it.each(cases)('%s frees the button at once, not after the time-out', async (_what, c) => {
    for (const r of c.replies) await standIn.script({ ...r, times: 1 })
    const { busy, again } = c.tap()
    await vi.waitFor(async () => expect(await standIn.calls(c.failed)).toHaveLength(1))
    await vi.waitFor(() => expect(busy.value).toBe(false))
    // The same steps again, the last one refused this time.
    for (const r of c.replies.slice(0, -1)) await standIn.script({ ...r, times: 1 })
    await standIn.script({ method: c.replies.at(-1)!.method, path: c.failed, body: { code: -1, msg: '', data: null }, times: 1 })
    again()
    // The second tap goes out (only the failed step's request is counted).
    await vi.waitFor(async () => expect((await standIn.calls(c.failed)).length).toBeGreaterThanOrEqual(2))
  })
})

describe('the code button\'s look-up of the number', () => {
  it.each([
    ['a new number (step 2)', ''],
    ['a forgotten password (step 5)', '忘记密码'],
  ])('for %s reports a failed look-up, so the button is free again', async (_what, type) => {
    const b = screen('pages/my_setting/phoneBinding', usePhoneBinding, type ? { type } : {})
    if (!type) {
      b.nowObj.value.inputValue = ME.phone
      b.checkOriginal()
    }
    await standIn.script({ method: 'GET', path: '/user/judgePhoneExist', ...FAIL, times: 1 })
    const answer = b.authentication('13900000009')
    expect(answer).toBeInstanceOf(Promise)
    const failed = vi.fn()
    whenFailed(answer as Promise<boolean>, failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
  })
})

describe('the code button after a failed look-up of the number', () => {
  it('takes the next tap at once and asks again', async () => {
    const b = screen('pages/my_setting/phoneBinding', usePhoneBinding, { type: '忘记密码' })
    await standIn.script({ method: 'GET', path: '/user/judgePhoneExist', ...FAIL, times: 1 })
    const button = mount(SmsCode, { props: { phone: '13900000009', beforeAsk: b.authentication } })
    await button.trigger('click')
    await vi.waitFor(async () => expect(await standIn.calls('/user/judgePhoneExist')).toHaveLength(1))
    await standIn.script({ method: 'GET', path: '/user/judgePhoneExist', body: { code: 1, msg: '', data: true }, times: 1 })
    await vi.waitFor(async () => {
      await button.trigger('click')
      expect(await standIn.calls('/text-message/getCode')).toHaveLength(1)
    })
    expect(await standIn.calls('/user/judgePhoneExist')).toHaveLength(2)
    button.unmount()
  })
})
