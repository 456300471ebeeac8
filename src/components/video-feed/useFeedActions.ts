/**
 * What a viewer can do to the videos of a feed besides watching them: like, favourite,
 * follow, open the author's page, comment, share, open the setting panel, add a video, look
 * at the author's skills, clear the screen, and the top bar's entries. Each action first
 * passes the test its variant names ('isLogin': a completed account; 'userId': someone
 * signed in; 'none'); otherwise the login screen opens and nothing else changes.
 *
 * Counters and flags change on the screen at once and the request follows; the like and
 * favourite replies are not read and a refusal is not rolled back.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { getTime } from '@/common/util'
import { forgetAccount, isUserRecord } from '@/common/user'
import { accountState } from '@/common/read'
import { isCompleteAccount } from '@/common/viewer'
import { idText, sameId } from '@/common/json'
import { getApp, type UserRecord } from '@/common/app'
import { emit } from '@/platform/events'
import { useScreenEvent } from '@/platform/page'
import { getSubNVueById } from '@/platform/panels'
import { open, showTabBar } from '@/platform/router'
import { showActionSheet, showToast } from '@/platform/ui'
import type { VideoFeed } from './useVideoFeed'
import type { FeedItem } from './feed-item'
import type { FeedAction } from './variants'

const ignore = (): void => undefined

/**
 * The full login test on the signed-in record: a completed account (state not 0, a bound
 * phone, an id of digits) passes when its state is 1. Any other record is signed out of the phone
 * (its account-list entries, the stored record and the one in memory); nobody signed in
 * stays as it is.
 */
export function loginVerdict(u: UserRecord): { isLogin: boolean; signOut: boolean } {
  if (isCompleteAccount(u)) {
    return isUserRecord(u) ? { isLogin: accountState(u) === 1, signOut: false } : { isLogin: false, signOut: true }
  }
  return { isLogin: false, signOut: Object.keys(u).length > 0 }
}

export interface FeedActionOptions {
  /** Pauses the home tab's header video before the search or the questions open. */
  pauseHeader?: () => void
}

export type FeedActions = ReturnType<typeof useFeedActions>

export function useFeedActions(feed: VideoFeed, opts: FeedActionOptions = {}) {
  const globalData = getApp().globalData
  const viewer = () => feed.variant.actingUser()

  const isLogin = ref(false)
  const showSkill = ref(false)
  const isShowVideoInfo = ref(true)

  function getIsLogin(): void {
    const u = globalData.userInfo
    const verdict = loginVerdict(u)
    isLogin.value = verdict.isLogin
    if (verdict.signOut) forgetAccount(u.id)
  }

  function goLogin(): void {
    void open('/pages/login/index')
  }

  /** True when the action's test passes; otherwise the login screen opens. */
  function allowed(action: FeedAction): boolean {
    const gate = feed.variant.gating[action]
    const ok = gate === 'none' || (gate === 'userId' ? viewer().id !== undefined : isLogin.value)
    if (!ok) goLogin()
    return ok
  }

  function cLike(flag: boolean): void {
    if (!allowed('like')) return
    const item = feed.current()
    if (!item) return
    item.like_n += flag ? -1 : 1
    item.like = !flag
    const body = { createTime: getTime(), objectId: item.id, type: 2, userId: viewer().id }
    ;(flag ? api.deletelike(body) : api.addlike(body)).catch(ignore)
  }

  function cCollection(flag: boolean): void {
    if (!allowed('favourite')) return
    const item = feed.current()
    if (!item) return
    item.collection_n += flag ? -1 : 1
    item.collection = !flag
    const body = { createTime: getTime(), videoId: item.id, userId: viewer().id }
    ;(flag ? api.deleteFavorites(body) : api.addFavorites(body)).catch(ignore)
  }

  /** Follows the author of the current item; the "+" goes at once, the toast waits for success. */
  function guanzhu(userId: unknown): void {
    if (!allowed('follow')) return
    const item = feed.current()
    if (!item) return
    item.guanzhu = true
    api.addFollow({ createTime: getTime(), userIdMonster: viewer().id, userIdObject: userId })
      .then((res) => showToast(res.code === 1 ? '关注成功' : res.msg || '操作失败'), ignore)
  }

  function tozuozhe(): void {
    if (!allowed('authorPage')) return
    const item = feed.current()
    if (item) void open(`/pages/others_pages/userHome?id=${encodeURIComponent(String(item.userId))}`)
  }

  function itemAt(i: number): FeedItem | undefined {
    return feed.dataList.value[i]
  }

  function toComment(i: number): void {
    if (!allowed('comment')) return
    const item = itemAt(i)
    if (!item) return
    getSubNVueById('comment').show('slide-in-bottom', 200)
    emit('comment', { videoId: item.id, videoUserId: item.userId })
  }

  function share(i: number): void {
    if (!allowed('share')) return
    const item = itemAt(i)
    if (!item) return
    api.getFriendsList({ userId: viewer().id, title: '' }).then((res) => {
      getSubNVueById('forward').show('slide-in-bottom', 200)
      emit('videoInfo', item)
      emit('friendList', { msg: res.data })
    }, ignore)
  }

  /** The long press: the setting panel learns the current state and item, then shows. */
  function showSetting(danmuOn: boolean): void {
    const item = feed.current()
    if (!item) return
    if (feed.variant.menu === 'teenSetting') {
      showTeenSetting(item, danmuOn)
      return
    }
    emit('speedCurrent', feed.speedCurrent.value)
    emit('danmuCurrent', danmuOn)
    emit('autoCurrent', feed.autoPlayVideo.value)
    emit('videoId', item.id)
    emit('videoSrc', item.src)
    emit('videoInfo', item)
    emit('videoUserId', item.userId)
    getSubNVueById('setting').show('slide-in-bottom', 200)
  }

  /** The teen panel hears the same, in its own order and with its own names. */
  function showTeenSetting(item: FeedItem, danmuOn: boolean): void {
    emit('speedCurrent_teen', feed.speedCurrent.value)
    emit('danmuCurrent_teen', danmuOn)
    emit('videoId_teen', idText(item.id))
    emit('autoCurrent_teen', feed.autoPlayVideo.value)
    emit('videoSrc_teen', item.src)
    emit('videoInfo_teen', item)
    emit('videoUserId_teen', item.userId)
    getSubNVueById('teenSetting').show('slide-in-bottom', 200)
  }

  async function addNewVideo(): Promise<void> {
    if (!allowed('addVideo')) return
    const { explainStorage } = await import('@/common/permissionDialogs')
    const confirmed = await explainStorage()
    if (!confirmed) return
    const picked = await showActionSheet(['拍摄', '从相册中选择'])
    if (picked === 0) void open('/pages/camera/index?type=camera')
    else if (picked === 1) void open('/pages/camera/index?type=album')
  }

  function changeSkill(): void {
    showSkill.value = !showSkill.value
  }

  function clearWindow(): void {
    isShowVideoInfo.value = false
  }

  function closeClearWindow(): void {
    showTabBar()
    isShowVideoInfo.value = true
  }

  function goSetting(): void {
    if (allowed('settings')) void open('/pages/my_setting/index')
  }

  function goSearch(): void {
    opts.pauseHeader?.()
    if (allowed('search')) void open('/pages/index/search')
  }

  function goQuestion(): void {
    opts.pauseHeader?.()
    if (allowed('questions')) void open('/pages/question/index')
  }

  // The screen runs the login test at load and every show, in its own order of steps.
  // The comment panel posted a comment: count it on the current item when it is that video.
  useScreenEvent('addComment', (videoId?: unknown) => {
    const item = feed.current()
    if (item && sameId(item.id, videoId)) item.sms_n += 1
  })

  return {
    isLogin,
    showSkill,
    isShowVideoInfo,
    getIsLogin,
    goLogin,
    cLike,
    cCollection,
    guanzhu,
    tozuozhe,
    toComment,
    share,
    showSetting,
    addNewVideo,
    changeSkill,
    clearWindow,
    closeClearWindow,
    goSetting,
    goSearch,
    goQuestion,
  }
}
