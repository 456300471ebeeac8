/**
 * The feed screens are one component with one value on each of these axes: the home tab,
 * the follow and same-city tabs, the video detail screen, the live room and the teen feed.
 */
import type { PageReply } from '@/common/pagedList'
import type { CallOptions } from '@/common/request'
import type { UserRecord } from '@/common/app'
import type { FeedItem, VideoDetail, VideoRecord } from './feed-item'
import type { ItemChangeName } from './itemChange'

export type FeedVariantName = 'home' | 'follow' | 'sameCity' | 'videoDetail' | 'liveRoom' | 'teen'

/** What an action needs of the viewer: the full login test, a user id, or nothing. */
export type Gate = 'isLogin' | 'userId' | 'none'

export type FeedAction =
  | 'like' | 'favourite' | 'follow' | 'authorPage' | 'share' | 'settings' | 'search'
  | 'comment' | 'questions' | 'addVideo' | 'settingPanel' | 'danmu'

export interface FeedControls {
  /** The greeting video over the top of the feed. */
  headerVideo: boolean
  /** Settings icon, category tabs and search icon. */
  topBar: boolean
  /** The "+" of the bottom column. */
  addVideo: boolean
  /** The right column of buttons. */
  actions: boolean
  /** The remaining time and the position slider ('slider'), or a variant's own bar ('bar'). */
  progress: 'slider' | 'bar' | 'none'
  backArrow: boolean
}

export interface FeedVariant {
  name: FeedVariantName
  /** A pager whose position is `index`, or a paging list whose position `k` follows the scroll offset. */
  listWidget: 'pager' | 'list'
  /** One page of video rows (`call` goes on to the operation); absent when the screen hands the list over. */
  source?: (pageNo: number, call: CallOptions) => Promise<PageReply<VideoRecord> | undefined>
  /** The detail that completes a row (`call` goes on to the operation); absent when rows join as they are. */
  detail?: (record: VideoRecord, call: CallOptions) => Promise<{ code?: number; data?: VideoDetail | null } | undefined>
  /** The next page is asked for when (loaded items - position - 1) <= lookAhead: 0 asks at the last item. */
  lookAhead: number
  /** A delivered page without a record list still moves on to the next page number. */
  advanceWithoutRecords: boolean
  /** The item after the last loaded one is started muted for a moment once it joins. */
  warmUp: boolean
  /** Shown for every page that comes back without rows; nothing when absent. */
  emptyText?: string
  /**
   * The item left is muted and rewound 500 ms later, the new one starts after 50 ms and gets
   * its sound after 300 ms (the follow and same-city tabs); otherwise the home feed's change.
   */
  rewindOnLeave?: boolean
  /** The item change, when it is not the one the list widget and `rewindOnLeave` imply. */
  itemChange?: ItemChangeName
  controls: FeedControls
  gating: Record<FeedAction, Gate>
  /** Whose id goes into requests. */
  actingUser: () => UserRecord
  /** Danmu shown and posted, typed ones shown on the phone only, or none. */
  danmu: 'post' | 'local' | 'none'
  /** What a play notice of the current item reports (history entry, view). */
  reportPlay: (item: FeedItem) => void
  /**
   * The long-press panel and the events that talk to it: the per-video setting panel
   * (default), or the teen one, whose events end in "_teen".
   */
  menu?: 'setting' | 'teenSetting'
  /** Taps are counted for a double-tap like (default); without, each short tap pauses or resumes at once. */
  doubleTapLike?: boolean
  /** Reloads the screen's list from a pull down at the list's top; without, the list has no pull-down refresh. */
  pullRefresh?: () => void
}

/** The events of the long-press panel carry this suffix. */
export function menuSuffix(variant: FeedVariant): '' | '_teen' {
  return variant.menu === 'teenSetting' ? '_teen' : ''
}

/** The item change of a variant: its own, else the tabs' rewind, the paging list's, or the pager's. */
export function itemChangeOf(variant: FeedVariant): ItemChangeName {
  if (variant.itemChange) return variant.itemChange
  if (variant.rewindOnLeave) return 'rewind'
  return variant.listWidget === 'list' ? 'list' : 'pager'
}

/** The home tab's gates: the full test for most actions, a user id for a few, none for the panel and danmu. */
export const HOME_GATING: Record<FeedAction, Gate> = {
  like: 'isLogin',
  favourite: 'isLogin',
  follow: 'isLogin',
  authorPage: 'isLogin',
  share: 'isLogin',
  settings: 'isLogin',
  search: 'isLogin',
  comment: 'userId',
  questions: 'userId',
  addVideo: 'userId',
  settingPanel: 'none',
  danmu: 'none',
}

export const HOME_CONTROLS: FeedControls = {
  headerVideo: true,
  topBar: true,
  addVideo: true,
  actions: true,
  progress: 'slider',
  backArrow: false,
}

/**
 * The follow and same-city tabs: no login test beyond a user id. Whatever sends the viewer's
 * id (like, favourite, follow, share, comment) needs one; the author page and the setting
 * panel need nothing.
 */
export const TAB_GATING: Record<FeedAction, Gate> = {
  like: 'userId',
  favourite: 'userId',
  follow: 'userId',
  authorPage: 'none',
  share: 'userId',
  settings: 'none',
  search: 'none',
  comment: 'userId',
  questions: 'userId',
  addVideo: 'userId',
  settingPanel: 'none',
  danmu: 'none',
}

export const TAB_CONTROLS: FeedControls = {
  headerVideo: false,
  topBar: false,
  addVideo: false,
  actions: true,
  progress: 'slider',
  backArrow: false,
}

/** The handed-list screens (detail, live room): a back arrow and the variant's own bar, no top bar. */
export const DETAIL_CONTROLS: FeedControls = {
  headerVideo: false,
  topBar: false,
  addVideo: false,
  actions: true,
  progress: 'bar',
  backArrow: true,
}

export const LIVE_CONTROLS: FeedControls = {
  headerVideo: false,
  topBar: false,
  addVideo: false,
  actions: false,
  progress: 'none',
  backArrow: true,
}

/** The detail screen asks for nothing but a user id before the comment panel. */
export const DETAIL_GATING: Record<FeedAction, Gate> = {
  ...TAB_GATING,
  like: 'none',
  favourite: 'none',
  follow: 'none',
  share: 'none',
  comment: 'userId',
}

/**
 * The teen feed: every action that acts on a video (like, favourite, follow, the author's
 * page) needs the parent signed in; comments, sharing, search and publishing are not offered.
 */
export const TEEN_GATING: Record<FeedAction, Gate> = { ...HOME_GATING }

/** The teen feed: its own tabs and bar over a paging list, no header video, no "+". */
export const TEEN_CONTROLS: FeedControls = {
  headerVideo: false,
  topBar: false,
  addVideo: false,
  actions: true,
  progress: 'bar',
  backArrow: false,
}
