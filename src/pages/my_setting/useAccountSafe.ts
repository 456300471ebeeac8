/**
 * The account safety screen's behaviour: its rows from the signed-in record, kept up to
 * date by the `phone` and `password` events, the recommendation switch, and logging out
 * or deleting the account.
 */
import { ref } from 'vue'
import { getApp, type UserRecord } from '@/common/app'
import { api } from '@/common/api'
import { tryParseJson, stringifyJson } from '@/common/json'
import { signOut } from '@/common/signOut'
import { useOneSubmit } from '@/common/submit'
import { onLoad, useScreenEvent } from '@/platform/page'
import { buildUrl, open } from '@/platform/router'
import { getStorageSync, hasStorage, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { text as textOf } from '@/common/read'

const ACCOUNT_LIST = '/pages/my_setting/accountList'
const LOGIN = '/pages/login/index'
const RECOMMEND_KEY = 'recommend'
const CERTIFIED_ROLES = ['学校', '企业']

/** The phone number as the rows show it: the first three digits, "****" and the last four. */
export function settingPhone(phone: unknown): string {
  // Null and undefined become an empty text first, so a record without a phone shows a blank row.
  const text = phone === undefined || phone === null ? '' : String(phone)
  // For example, "13800000001" becomes "138****0001". Anything under 11 characters is returned
  // unmasked, and longer texts still get exactly four stars.
  return text.length >= 11 ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

/**
 * Tests truthiness only, so an empty string counts as not set, just like null or undefined.
 */
export function passwordLabel(password: unknown): string {
  return password ? '已设置' : '未设置'
}

/**
 * The switch counts as on unless a real boolean false was stored; a missing key or a value of
 * another type gives true.
 */
function readRecommend(): boolean {
  if (!hasStorage(RECOMMEND_KEY)) return true
  const stored = tryParseJson<unknown>(getStorageSync(RECOMMEND_KEY), true)
  return typeof stored === 'boolean' ? stored : true
}

export function useAccountSafe() {
  // Not reactive: the rows follow the refs, so a change to this record must also be written to its
  // ref. `onLoad` assigns the app's user object without copying it.
  let baseUserInfo: UserRecord = {}
  const nickname = ref('')
  const userId = ref<unknown>('')
  const phone = ref('')
  const password = ref('未设置')
  const switchA = ref(true)
  const submit = useOneSubmit()

  onLoad(() => {
    baseUserInfo = getApp().globalData.userInfo
    nickname.value = textOf(baseUserInfo.nickname)
    userId.value = baseUserInfo.id ?? ''
    phone.value = settingPhone(baseUserInfo.phone)
    password.value = passwordLabel(baseUserInfo.password)
    switchA.value = readRecommend()
  })
  useScreenEvent('phone', (payload?: { phone?: unknown }) => {
    // A payload without a phone blanks the row.
    phone.value = settingPhone(payload?.phone)
  })
  // The payload tells only whether a password is now set, never the password.
  useScreenEvent('password', (payload?: { password?: unknown }) => {
    // A missing value is kept as '', which `passwordLabel` turns into "未设置".
    baseUserInfo.password = payload?.password ?? ''
    password.value = passwordLabel(baseUserInfo.password)
  })

  function goAccountList(): void {
    void open(ACCOUNT_LIST)
  }

  function goPassword(): void {
    // The label itself, "已设置" or "未设置", travels as `type`, so rewording it also changes what the
    // next screen receives.
    void open(buildUrl('pages/my_setting/settingPassword', { type: password.value }))
  }

  async function changePhone(): Promise<void> {
    const { confirm } = await showModal({ title: '更换已绑定的手机号？', content: `当前绑定的手机号码${phone.value}`, confirmText: '更换', cancelText: '取消' })
    if (confirm) void open('/pages/my_setting/phoneBinding')
  }

  function closeRecommend(): void {
    switchA.value = !switchA.value
    // Written after the flip, as JSON text, so `readRecommend` gets a boolean back on the next
    // load.
    setStorageSync(RECOMMEND_KEY, stringifyJson(switchA.value))
  }

  function goOfficial(): void {
    // The role must match a listed one exactly; a missing role becomes '' and gets the toast.
    if (CERTIFIED_ROLES.includes(String(baseUserInfo.player ?? ''))) void open('/pages/my_setting/uploadCertification')
    else showToast('您的角色无法申请官方认证', { duration: 2000 })
  }

  /** After the account has gone from the phone: pick another listed account, or sign in. */
  function leave(id: unknown): void {
    void open(signOut(id) ? ACCOUNT_LIST : LOGIN)
  }

  async function showDeletion(): Promise<void> {
    if (submit.busy.value) return
    const { confirm } = await showModal({ title: '提示', content: '是否注销账号?' })
    // Checked again because another deletion may have started while the question was open.
    if (!confirm || submit.busy.value) return
    // Taken before the request, so the account deleted and the one signed out are the same.
    const id = baseUserInfo.id
    void submit.hold(api.deleteUser({ id })).then((res) => {
      // Released before the code is checked, so a refused deletion can be tried again.
      submit.release()
      if (res.code !== 1) return
      showToast('注销成功', { duration: 2000 })
      leave(id)
    })
  }

  async function showlogout(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否退出登录?' })
    if (!confirm) return
    showToast('已退出登录', { duration: 2000 })
    leave(baseUserInfo.id)
  }

  // `showModal` here is the deletion flow, not the platform dialog imported above.
  return {
    nickname, userId, phone, password, switchA, busy: submit.busy,
    goAccountList, goPassword, changePhone, closeRecommend, goOfficial, showModal: showDeletion, showlogout,
  }
}
