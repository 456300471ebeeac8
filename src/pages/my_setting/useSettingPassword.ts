/**
 * The password screen's behaviour: "已设置" asks for the current password (the service
 * checks it) before the new one, "未设置" asks for the new one at once, and "忘记密码"
 * sets the new one for the phone that has just passed its SMS check.
 *
 * The new password goes only into the request body; the record on the phone and the
 * `password` event carry only the mark that a password is now set.
 */
import { computed, ref } from 'vue'
import { getApp, type UserRecord } from '@/common/app'
import { api } from '@/common/api'
import { useOneSubmit } from '@/common/submit'
import { recordForUpdate, refreshUserInfo, SECRET_MARK } from '@/common/user'
import { emit } from '@/platform/events'
import { onLoad, onUnload } from '@/platform/page'
import { back, open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { secretRefusalText } from '@/common/request'

export type PasswordType = '已设置' | '未设置' | '忘记密码'

interface Step {
  title: string
  placeholder: string
  inputValue: string
}

const RESET_WAIT = 2000
const BACK_WAIT = 1500

export function useSettingPassword() {
  const type = ref<string>('')
  const phone = ref('')
  let baseUserInfo: UserRecord = {}
  const originalObj = ref<Step>({ title: '输入密码', placeholder: '请输入密码', inputValue: '' })
  const newObj = ref<Step>({ title: '输入新密码', placeholder: '请输入新密码', inputValue: '' })
  const onFirstStep = ref(false)
  const nowObj = computed(() => (onFirstStep.value ? originalObj.value : newObj.value))
  const confirmPassword = ref('')
  const showPassword = ref(false)
  const showPassword2 = ref(false)
  const submitting = useOneSubmit()
  // A wait that ends after the screen was left must not move the screens below.
  let left = false
  onUnload(() => { left = true })

  onLoad((query) => {
    type.value = query.type ?? ''
    phone.value = query.phone ?? ''
    if (type.value !== '忘记密码') baseUserInfo = getApp().globalData.userInfo
    onFirstStep.value = type.value === '已设置'
  })

  function changeShow(which: 1 | 2): void {
    if (which === 1) showPassword.value = !showPassword.value
    else showPassword2.value = !showPassword2.value
  }

  function checkCurrent(): void {
    const typed = originalObj.value.inputValue
    if (typed === '') {
      showToast('请输入密码', { duration: 2000 })
      return
    }
    void submitting.hold(api.reduction({ userId: baseUserInfo.id, password: typed })).then((res) => {
      submitting.release()
      if (res.code === 1) onFirstStep.value = false
      else showToast(secretRefusalText(res, '密码错误'), { duration: 2000 })
    })
  }

  function resetByPhone(password: string): void {
    void submitting.hold(api.updatePasswordByPhone({ password, phone: phone.value })).then((res) => {
      if (res.code !== 1) {
        submitting.release()
        return
      }
      showToast('修改成功！', { duration: 2000 })
      // Still held, so that no second reset goes out before the login screen opens.
      setTimeout(() => {
        submitting.release()
        if (!left) void open('/pages/login/index')
      }, RESET_WAIT)
    })
  }

  function saveNew(password: string): void {
    const userId = baseUserInfo.id
    void submitting.hold(api.updateUserInfo({ ...recordForUpdate(baseUserInfo), password })).then((res) => {
      if (res.code !== 1) {
        submitting.release()
        showToast('操作失败', { duration: 2000 })
        return
      }
      showToast('操作成功', { duration: 2000 })
      baseUserInfo.password = SECRET_MARK
      emit('password', { password: SECRET_MARK })
      void submitting.hold(api.getUserInfoById<UserRecord>({ id: userId })).then((refresh) => {
        if (refresh.code === 1 && refresh.data) refreshUserInfo(refresh.data, { keepMemory: true })
        setTimeout(() => {
          submitting.release()
          if (!left) void back()
        }, BACK_WAIT)
      })
    })
  }

  function submit(): void {
    if (submitting.busy.value) return
    if (onFirstStep.value) {
      checkCurrent()
      return
    }
    const password = newObj.value.inputValue
    if (password === '') {
      showToast('请输入新密码', { duration: 2000 })
      return
    }
    if (password !== confirmPassword.value) {
      showToast('密码不一致，请重新输入', { duration: 2000 })
      return
    }
    if (type.value === '忘记密码') resetByPhone(password)
    else saveNew(password)
  }

  return { type, nowObj, onFirstStep, confirmPassword, showPassword, showPassword2, busy: submitting.busy, changeShow, submit }
}
