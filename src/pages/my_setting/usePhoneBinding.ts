/**
 * The phone-number screen's behaviour, a small step machine over one title, description
 * and number input:
 * - no `type`: step 1 (the current number) then step 2 (a new, free number), then the
 *   account's `phone` is changed and the screen goes back;
 * - "忘记密码": step 5 (a number that has an account), then the password screen;
 * - "首次登录": step 6 (the sign-in number, filled in), then the account's phone is bound
 *   and the sign-in goes on to the role screen or the home tab.
 * Steps 2, 5 and 6 carry the SMS code section.
 */
import { computed, nextTick, ref } from 'vue'
import { getApp, type UserRecord } from '@/common/app'
import { api } from '@/common/api'
import { passFailure, secretRefusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { recordForUpdate, refreshUserInfo } from '@/common/user'
import { emit } from '@/platform/events'
import { onLoad, onUnload } from '@/platform/page'
import { back, buildUrl, open, switchTab } from '@/platform/router'
import { $ws } from '@/platform/socket'
import { showModal, showToast } from '@/platform/ui'

interface Step {
  step: 1 | 2 | 5 | 6
  title: string
  description: string
  inputValue: string
}

const BACK_WAIT = 1500

function step(n: Step['step'], title: string, description: string): Step {
  return { step: n, title, description, inputValue: '' }
}

export function usePhoneBinding() {
  const type = ref('')
  let baseUserInfo: UserRecord = {}
  const originalObj = ref(step(1, '输入原手机号', '通过安全环境监测后可以换绑'))
  const newObj = ref(step(2, '输入新的手机号', '换绑手机号之后，可以用新的手机号及当前密码登录'))
  const changePhoneObj = ref(step(5, '输入您的手机号', '设置新密码前请先验证手机号'))
  const firstPhoneObj = ref(step(6, '输入您的手机号', '账号开始使用前请先验证手机号'))
  const nowObj = ref<Step>(originalObj.value)
  const verifyCode = ref('')
  const countryCode = ref('86')
  const countryCodeBool = ref(true)
  const hasCodeSection = computed(() => nowObj.value.step !== 1)
  const submit = useOneSubmit()
  // A wait that ends after the screen was left must not move the screens below.
  let left = false

  onLoad((query) => {
    type.value = query.type ?? ''
    if (type.value === '忘记密码') {
      nowObj.value = changePhoneObj.value
      return
    }
    baseUserInfo = getApp().globalData.userInfo
    if (type.value === '首次登录') {
      firstPhoneObj.value.inputValue = query.phone ?? ''
      nowObj.value = firstPhoneObj.value
    } else {
      nowObj.value = originalObj.value
    }
  })
  onUnload(() => { left = true })

  function changeCountryList(): void {
    countryCodeBool.value = !countryCodeBool.value
  }

  function pickCountry(code: string): void {
    countryCode.value = code
    countryCodeBool.value = true
  }

  /** Step 1's button: the typed number must be the account's own. */
  function checkOriginal(): void {
    if (originalObj.value.inputValue === String(baseUserInfo.phone ?? '')) {
      newObj.value.inputValue = ''
      nowObj.value = newObj.value
    } else {
      showToast('请输入正确的原手机号！', { duration: 2000 })
    }
  }

  function phoneExists(phone: string): Promise<boolean> {
    const asked = api.judgePhoneExist<unknown>(phone)
    return passFailure(asked, asked.then((res) => res.data === true))
  }

  /**
   * Asked by the code button before it sends: whether this step may ask for a code for the
   * number. The answer reports a failed look-up, so that the button is free again at once.
   */
  function authentication(phone: string): boolean | Promise<boolean> {
    if (phone === '') return false
    const n = nowObj.value.step
    if (n === 6) return true
    const asked = phoneExists(phone)
    return passFailure(asked, asked.then(async (exists) => {
      if (n === 2) {
        if (exists) showToast('该手机号码已被占用，请输入新的手机号！', { duration: 2000 })
        return !exists
      }
      if (exists) return true
      const { confirm } = await showModal({ title: '提示', content: '您的电话号码还没有注册，是否前去注册' })
      if (confirm) void open('/pages/login/index')
      return false
    }))
  }

  function checkCaptcha(): void {
    if (submit.busy.value) return
    const phone = nowObj.value.inputValue
    void submit.hold(api.checkCaptcha({ code: verifyCode.value, phone })).then((res) => {
      if (res.code === -1) showToast(secretRefusalText(res, '验证码有误！'), { duration: 2000 })
      if (res.code !== 1 || res.msg !== '验证通过') {
        submit.release()
        return
      }
      showToast('验证成功！', { duration: 2000 })
      if (type.value === '忘记密码') {
        submit.release()
        void open(buildUrl('pages/my_setting/settingPassword', { type: '忘记密码', phone }))
      } else if (type.value === '首次登录') {
        void nextTick(() => save({ bindPhone: phone }))
      } else {
        save({ phone })
      }
    })
  }

  /**
   * Sends the account's record with the change; the record in memory takes the change
   * only once the service has, and the stored one with the refresh.
   */
  function save(change: { phone?: string; bindPhone?: string }): void {
    const firstLogin = type.value === '首次登录'
    void submit.hold(api.updateUserInfo(recordForUpdate({ ...baseUserInfo, ...change }))).then((res) => {
      if (res.code !== 1) {
        submit.release()
        showToast('操作失败', { duration: 2000 })
        return
      }
      Object.assign(baseUserInfo, change)
      showToast('操作成功', { duration: 2000 })
      if (!firstLogin) emit('phone', { phone: change.phone ?? '' })
      void submit.hold(api.getUserInfoById<UserRecord>({ id: baseUserInfo.id })).then((refresh) => {
        const record = refresh.code === 1 ? refresh.data : undefined
        if (record) refreshUserInfo(record)
        if (!firstLogin) {
          setTimeout(() => {
            submit.release()
            if (!left) void back()
          }, BACK_WAIT)
          return
        }
        submit.release()
        if (!record || left) return
        if (Number(record.state) === 0) {
          void open('/pages/login/rolePage')
        } else {
          $ws.init(record.id)
          void switchTab('/pages/index/index')
        }
      })
    })
  }

  return {
    nowObj, verifyCode, countryCode, countryCodeBool, hasCodeSection, busy: submit.busy,
    changeCountryList, pickCountry, checkOriginal, authentication, checkCaptcha,
  }
}
