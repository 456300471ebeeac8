/**
 * The login screen's behaviour: the password form, the SMS-code form with registration of
 * new phones, the agreement tick, the form toggle and the way back.
 */
import { computed, nextTick, ref } from 'vue'
import { getApp, type UserRecord } from '@/common/app'
import { api } from '@/common/api'
import { useOneSubmit } from '@/common/submit'
import { completeLogin, recordForUpdate } from '@/common/user'
import { checkTelephone } from '@/common/util'
import { isRecord } from '@/common/read'
import { refusalText, secretRefusalText } from '@/common/request'
import { buildUrl, open, switchTab } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export const HOME = '/pages/index/index'
export const ROLE_PAGE = '/pages/login/rolePage'
const AGREE_FIRST = '请阅读并同意以下用户协议'
/** The wait between a passed code check and the account look-up. */
const LOOKUP_DELAY = 2000

/** A reply this screen has no step for never ends in silence. */
function refused(reply: { code?: unknown; msg?: unknown }): void {
  showToast(refusalText(reply), { duration: 2000 })
}

function isUser(value: unknown): value is UserRecord {
  return isRecord(value) && 'id' in value
}

/** Navigation runs on the next rendering turn, after everything is stored. */
async function then(go: () => Promise<unknown>): Promise<void> {
  await nextTick()
  await go()
}

export function useSignIn() {
  /** True while the password form is shown. */
  const changeBool = ref(true)
  const changeText = computed(() => (changeBool.value ? '手机号登录' : '账号密码登录'))
  const number = ref('')
  const password = ref('')
  const passCode = ref('')
  const buttonBool = ref(false)
  const submit = useOneSubmit()

  function changeLogin(): void {
    changeBool.value = !changeBool.value
    number.value = ''
    password.value = ''
    passCode.value = ''
    buttonBool.value = false
  }

  function changeAgree(): void {
    buttonBool.value = !buttonBool.value
  }

  function goBack(): void {
    void switchTab(HOME)
  }

  /** "注册/登录": the form's sign-in, once the agreement is ticked and nothing is under way. */
  function submitForm(): void {
    if (!buttonBool.value) {
      showToast(AGREE_FIRST)
      return
    }
    if (submit.busy.value) return
    if (changeBool.value) login()
    else checkCaptcha()
  }

  // ---- password form ----

  function login(): void {
    if (password.value === '') {
      showToast('请输入密码', { duration: 2000 })
      return
    }
    if (!checkTelephone(number.value)) {
      showToast('请输入正确格式的手机号码', { duration: 2000 })
      return
    }
    const typed = number.value
    showLoading('加载中')
    void submit.hold(api.login<UserRecord>({ phone: typed, password: password.value })).then((res) => {
      hideLoading()
      submit.release()
      if (res.code === -1) {
        showToast(secretRefusalText(res, '密码错误'), { duration: 2000 })
        return
      }
      const user = res.data
      if (res.code !== 1 || !isUser(user)) {
        refused(res)
        return
      }
      const state = Number(user.state)
      if (!user.bindPhone) {
        completeLogin(user)
        void then(() => open(buildUrl('pages/my_setting/phoneBinding', { type: '首次登录', phone: typed })))
      } else if (state === 1) {
        showToast('登录成功', { duration: 2000 })
        completeLogin(user)
        void then(() => switchTab(HOME))
      } else if (state === 0) {
        completeLogin(user)
        void then(() => open(ROLE_PAGE))
      } else {
        refused(res)
      }
    })
  }

  // ---- SMS-code form ----

  function checkCaptcha(): void {
    const phone = number.value
    void submit.hold(api.checkCaptcha({ code: passCode.value, phone })).then((res) => {
      if (res.code === 1 && res.msg === '验证通过') {
        setTimeout(() => lookUp(phone), LOOKUP_DELAY)
        return
      }
      submit.release()
      if (res.code === -1) showToast(secretRefusalText(res, '验证码有误！'), { duration: 2000 })
      else if (res.code !== 1) refused(res)
    })
  }

  function lookUp(phone: string): void {
    // The account found here must not go on with the token of whoever was signed in before;
    // a token in the reply becomes the new one.
    getApp().globalData.token = ''
    void submit.hold(api.getUserInfoByPhone<UserRecord>(phone)).then((res) => {
      const user = res.data
      if (res.msg === '操作成功' && isUser(user)) {
        if (!user.bindPhone) {
          bindPhone(user)
          return
        }
        submit.release()
        showToast('登录成功', { duration: 2000 })
        completeLogin(user)
        void then(() => (Number(user.state) === 0 ? open(ROLE_PAGE) : switchTab(HOME)))
      } else if (res.msg === '用户不存在') {
        register(phone)
      } else {
        submit.release()
        refused(res)
      }
    })
  }

  /** A new phone: signing in without a password creates its account. */
  function register(phone: string): void {
    void submit.hold(api.login<UserRecord>({ phone, password: '' })).then((res) => {
      if (res.code === 1 && isUser(res.data)) {
        bindPhone(res.data)
        return
      }
      submit.release()
      refused(res)
    })
  }

  /** The phone just passed its check, so it becomes the account's bound phone. */
  function bindPhone(user: UserRecord): void {
    user.bindPhone = user.phone
    void submit.hold(api.updateUserInfo(recordForUpdate(user))).then((res) => {
      submit.release()
      if (res.code !== 1) {
        refused(res)
        return
      }
      // Stored in full, so the account joins the phone's account list like any other sign-in.
      completeLogin(user)
      showToast('登录成功！', { duration: 2000 })
      void then(() => (Number(user.state) === 0 ? open(ROLE_PAGE) : switchTab(HOME)))
    })
  }

  return { changeBool, changeText, number, password, passCode, buttonBool, busy: submit.busy, changeLogin, changeAgree, goBack, submitForm }
}
