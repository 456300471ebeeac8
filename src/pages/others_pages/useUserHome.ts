/**
 * A user's home page: the shown user's record and the acting user's relation to them,
 * the relation changes made from the page and its menu, the three video lists, and the
 * screens it opens.
 *
 * Every relation change ends with the relation (and, where counters move, the user)
 * fetched again, so the page shows what the service holds, refused or not; a refusal
 * shows its reason. One change runs at a time: while one is under way, including its
 * fetch of the relation, every relation control is inert.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { isProhibited } from '@/common/chat'
import { idText, sameId, stringifyJson } from '@/common/json'
import { avatarUrl as headUrl, mediaUrl } from '@/common/media'
import { isRecord, passFailure, refusalText, type ReplyBody } from '@/common/request'
import { connectText as textOfConnect, displayName, NO_CONNECT, readConnect, type Connect } from '@/common/relation'
import { chatUrl, type FriendRow } from '@/common/shareCards'
import { useOneSubmit } from '@/common/submit'
import { readTeenUser } from '@/common/teenAccount'
import { isUserRecord } from '@/common/user'
import { useViewer } from '@/common/viewer'
import { useVideoTabs, type VideoTabIndex } from '@/components/my/useVideoTabs'
import { buildUrl, open } from '@/platform/router'
import { showToast } from '@/platform/ui'

export const HOME_TABS = ['作品', '收藏', '喜欢'] as const
export const TEEN_HOME_TABS = ['作品', '收藏'] as const
/** What the teen variant's lists are limited to. */
export const TEEN_TAG = '技能'

export type LookKey = 'notLookMe' | 'notLookOther'

/** The counters under the banner, with the relation list each opens (teen: the follow list only). */
export const HOME_COUNTERS = [
  { key: 'likes', label: '获赞' },
  { key: 'friend', label: '朋友', type: 0 },
  { key: 'interests', label: '关注', type: 1 },
  { key: 'fans', label: '粉丝', type: 2 },
] as const

const isIdText = (v: string) => /^\d{1,19}$/.test(v)

export function useUserHome() {
  /** The shown user's id as the query gave it (digits only; anything else shows nobody). */
  const shownId = ref('')
  const teenRecord = readTeenUser()
  const isTeen = teenRecord !== undefined
  const viewer = useViewer(() => teenRecord)
  const me = () => viewer.id()

  const detailUserInfo = ref<UserRecord>({})
  const connectObj = ref<Connect>({ ...NO_CONNECT })
  /** Raised after every fetch of the relation: the relation menu is made anew from it. */
  const update = ref(0)
  const imgKey = ref(Date.now())
  const friendList = ref<FriendRow[]>([])
  const prohibition = ref(false)

  const isMe = computed(() => shownId.value !== '' && sameId(shownId.value, me()))
  const connectText = computed(() => textOfConnect(connectObj.value))
  const name = computed(() => displayName(connectObj.value.commentName, detailUserInfo.value.nickname))
  const tabList = isTeen ? TEEN_HOME_TABS : HOME_TABS
  const counters = isTeen ? HOME_COUNTERS.filter((c) => c.key === 'likes' || c.key === 'interests') : HOME_COUNTERS
  const bannerUrl = computed(() => mediaUrl('banner', detailUserInfo.value.background, { key: imgKey.value }))
  const avatarUrl = computed(() => headUrl(detailUserInfo.value.head, imgKey.value))

  const tabs = useVideoTabs({
    owner: () => shownId.value,
    viewer: me,
    tagDefault: () => (isTeen ? TEEN_TAG : ''),
  })

  // A reply of an earlier fetch of the same kind is dropped.
  let userAsked = 0
  let connectAsked = 0

  function getUser(): void {
    if (!shownId.value) return
    const mine = ++userAsked
    void api.getUserInfoById({ id: shownId.value, myUserId: me() }).then((res) => {
      if (mine !== userAsked || res.code !== 1 || !isUserRecord(res.data)) return
      detailUserInfo.value = res.data
      imgKey.value = Date.now()
      tabs.loadTabList()
    })
  }

  /** Fetches the relation; the promise answers once it has come (or was dropped). */
  function getConnect(): Promise<unknown> {
    if (!shownId.value || me() === undefined || isMe.value) return Promise.resolve()
    const mine = ++connectAsked
    const asked = api.getConnectByUserId({ myUserId: me(), otherUserId: shownId.value })
    return passFailure(asked, asked.then((res) => {
      if (mine !== connectAsked || res.code !== 1) return
      connectObj.value = readConnect(res.data)
      update.value++
    }))
  }

  function load(query: Record<string, string | undefined>): void {
    const id = idText(query.id)
    shownId.value = isIdText(id) ? id : ''
    prohibition.value = isProhibited(viewer.acting())
    if (shownId.value && me() !== undefined && !isMe.value) {
      void api.addHistory({ objectId: shownId.value, type: 2, userId: me() }).catch(() => undefined)
    }
  }

  function show(): void {
    getUser()
    void getConnect()
  }

  // ---- relation changes -------------------------------------------------------------------

  const changing = useOneSubmit()

  /**
   * Sends one relation change, then shows the service's state: the relation again, and the
   * user too when `counters` move. A refusal shows its reason.
   */
  function change(send: () => Promise<ReplyBody>, opts: { counters?: boolean } = {}): void {
    if (changing.busy.value || !shownId.value || isMe.value) return
    if (me() === undefined) {
      void open('/pages/login/index')
      return
    }
    void changing.hold(send()).then((res) => {
      if (res.code !== 1) showToast(refusalText(res))
      if (opts.counters) getUser()
      void changing.hold(getConnect()).then(() => changing.release())
    })
  }

  const pair = () => ({ myUserId: me(), otherUserId: shownId.value })
  const monster = () => ({ userIdMonster: me(), userIdObject: shownId.value })

  /** The relation button: follows on "关注" and "回关", unfollows on the other two. */
  function changeConnect(): void {
    const follows = !connectObj.value.focus
    change(() => (follows ? api.addFollow(monster()) : api.cancelFollowNotId(pair())), { counters: true })
  }

  /** Stops the shown user following the acting user. */
  function removeFan(): void {
    change(() => api.cancelFollowNotId({ myUserId: shownId.value, otherUserId: me() }), { counters: true })
  }

  function changeSpecial(): void {
    const on = connectObj.value.special
    change(() => (on ? api.deleteSpecialCare(pair()) : api.addSpecialCare(pair())))
  }

  function blockUser(): void {
    const on = connectObj.value.black
    change(() => (on ? api.deleteBlockList(pair()) : api.addBlockList(monster())))
  }

  /** A not-look switch: the flag as fetched decides, whatever the switch shows meanwhile. */
  function changeLook(key: LookKey): void {
    const on = connectObj.value[key]
    if (key === 'notLookMe') change(() => (on ? api.deleteUserNotLookMe(pair()) : api.addUserNotLookMe(monster())))
    else change(() => (on ? api.deleteINotLookAtUser(pair()) : api.addINotLookAtUser(monster())))
  }

  // ---- ways out ---------------------------------------------------------------------------

  const recordText = () => stringifyJson(detailUserInfo.value)
  const asFriend = (): FriendRow => ({ id: shownId.value, head: detailUserInfo.value.head, nickname: detailUserInfo.value.nickname, otherName: detailUserInfo.value.otherName })

  function goUserList(type: 0 | 1 | 2): void {
    if (!isUserRecord(detailUserInfo.value)) return
    void open(buildUrl('/pages/my/userList', { type: isTeen ? 4 : type, item: recordText() }))
  }

  function goChat(): void {
    if (prohibition.value || isTeen || !shownId.value) return
    void open(me() === undefined ? '/pages/login/index' : chatUrl(asFriend()))
  }

  function goVideoFolder(): void {
    if (!isUserRecord(detailUserInfo.value)) return
    void open(buildUrl('/pages/my/videoFolder', { item: recordText() }))
  }

  function goComplaint(): void {
    void open(buildUrl('/pages/complaint/index', { item: stringifyJson({ type: '用户', objectId: shownId.value, objectUserId: shownId.value }) }))
  }

  function remarkName(): void {
    if (me() === undefined) return
    void open(buildUrl('/pages/others_pages/remarkName', {
      commentName: connectObj.value.commentName || 'null',
      otherUserId: shownId.value,
      myUserId: idText(me()),
    }))
  }

  let friendsAsked = 0
  /** Loads the acting user's friends for the share panel, then answers; none for a visitor. */
  function loadFriends(): Promise<void> {
    if (me() === undefined) {
      friendList.value = []
      return Promise.resolve()
    }
    const mine = ++friendsAsked
    return api.getFriendsList({ userId: me(), userName: '' }).then((res) => {
      if (mine !== friendsAsked) return
      friendList.value = res.code === 1 && Array.isArray(res.data) ? res.data.filter(isRecord) : []
    })
  }

  function tabSelect(i: number): void {
    tabs.tabSelect(i as VideoTabIndex)
  }

  onScopeDispose(() => tabs.list.dispose())

  return {
    shownId, isTeen, isMe, detailUserInfo, connectObj, connectText, name, update, prohibition, friendList, tabList, counters,
    bannerUrl, avatarUrl, busy: changing.busy, tabs, current: tabs.current, searchText: tabs.searchText, gridKey: tabs.gridKey,
    list: tabs.list.items, listState: tabs.list.state,
    load, show, changeConnect, removeFan, changeSpecial, blockUser, changeLook, goUserList, goChat, goVideoFolder, goComplaint,
    remarkName, loadFriends, tabSelect,
  }
}
