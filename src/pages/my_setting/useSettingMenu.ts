/**
 * The settings menu's behaviour: its entries and rows, the teen-mode row (which decides on
 * the record read again from the service), and the way from a scanned code to a user's
 * home page.
 */
import { computed, ref } from 'vue'
import { getApp, type UserRecord } from '@/common/app'
import { api } from '@/common/api'
import { USER_HOME_ROUTE } from '@/common/deepLink'
import { idText, sameId } from '@/common/json'
import { avatarUrl } from '@/common/media'
import { explainCamera } from '@/common/permissionDialogs'
import { text as textOf } from '@/common/read'
import { passFailure } from '@/common/request'
import { scannedUserId } from '@/common/scanText'
import { useOneSubmit } from '@/common/submit'
import { teenEntryUrl } from '@/common/teenAccount'
import { isUserRecord, saveUserInfo } from '@/common/user'
import { onLoad } from '@/platform/page'
import { buildUrl, open } from '@/platform/router'

export interface MenuEntry {
  label: string
  /** A Vant icon name. */
  icon: string
  url: string
}

export const SERVICE_ENTRIES: readonly MenuEntry[] = [
  { label: '预约直播', icon: 'video-o', url: '/pages/my_setting/bookLive' },
  { label: '内容偏好', icon: 'like-o', url: '/pages/my_setting/contentPreferences' },
  { label: '草稿箱', icon: 'records-o', url: '/pages/my_setting/draftBin' },
  { label: '历史记录', icon: 'clock-o', url: '/pages/my_setting/history' },
]

export const TEEN_ROW = 3

export const SETTING_ROWS: readonly MenuEntry[] = [
  { label: '账号安全', icon: 'shield-o', url: '/pages/my_setting/accountSafe' },
  { label: '通知设置', icon: 'bell', url: '/pages/my_setting/notificationSetting' },
  { label: '隐私管理', icon: 'eye-o', url: '/pages/my_setting/privacySetting' },
  // Decided when tapped: the passcode when one is set, the rules otherwise.
  { label: '未成年人模式', icon: 'smile-o', url: '' },
  { label: '用户反馈', icon: 'comment-o', url: '/pages/my_setting/userFeedback' },
  { label: '关于我们', icon: 'info-o', url: '/pages/my_setting/aboutUs' },
]

export function useSettingMenu() {
  const baseUserInfo = ref<UserRecord>({})
  const qrOpen = ref(false)
  const scannerOpen = ref(false)
  const teen = useOneSubmit()

  onLoad(() => {
    baseUserInfo.value = getApp().globalData.userInfo
  })

  const userIdText = computed(() => idText(baseUserInfo.value.id))
  const nickname = computed(() => textOf(baseUserInfo.value.nickname))
  const avatar = computed(() => avatarUrl(baseUserInfo.value.head))

  /** Reads the record again; a reply that carries this account's record replaces the one held. */
  function _getUserInfoById(): Promise<void> {
    const id = baseUserInfo.value.id
    const sent = api.getUserInfoById({ id, myUserId: id })
    // A failed exchange is reported on, so the teen row lets go of its busy mark at once.
    return passFailure(sent, sent.then((res) => {
      if (res.code !== 1 || !isUserRecord(res.data) || !sameId(res.data.id, id)) return
      saveUserInfo(res.data)
      baseUserInfo.value = res.data
    }))
  }

  function goDetail(entry: MenuEntry): void {
    void open(entry.url)
  }

  function goSettingDetail(row: MenuEntry, position: number): void {
    if (position !== TEEN_ROW) {
      void open(row.url)
      return
    }
    if (teen.busy.value) return
    // A passcode set on another phone since this one signed in counts: decide on the fresh record.
    void teen.hold(_getUserInfoById()).then(() => {
      teen.release()
      void open(teenEntryUrl())
    })
  }

  function pictureCodeOpen(): void {
    // Signed out (a restored address), there is no id to draw.
    if (userIdText.value) qrOpen.value = true
  }

  async function scan(): Promise<void> {
    if (!(await explainCamera())) return
    scannerOpen.value = true
  }

  /** A scanned text opens a home page only in one of this app's own forms and for a user the service knows. */
  function scanned(text: string): void {
    const id = scannedUserId(text)
    if (!id) return
    void api.judgeUserId({ id }).then((res) => {
      if (res.code === 1) void open(buildUrl(USER_HOME_ROUTE, { id }))
    })
  }

  return {
    baseUserInfo, userIdText, nickname, avatar, qrOpen, scannerOpen,
    goDetail, goSettingDetail, pictureCodeOpen, scan, scanned, _getUserInfoById,
  }
}
