/**
 * One feed screen's parts, built in order and wired to each other: the feed, the actions on
 * its videos, and its danmu. The screen's component provides them (`FEED_KEY`); the
 * components that draw them (`feed-screen` and its columns) inject them, so a screen passes
 * only what differs.
 */
import { inject, provide, type InjectionKey, type MaybeRef, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import { useVideoFeed, type VideoFeed } from './useVideoFeed'
import { useFeedActions, type FeedActions } from './useFeedActions'
import { useFeedDanmu, type FeedDanmu } from './useFeedDanmu'
import type { FeedVariant } from './variants'

export interface FeedParts {
  feed: VideoFeed
  actions: FeedActions
  danmu: FeedDanmu
  /** The feed's width: the name, caption and danmu box are sized from it. */
  windowWidth: MaybeRef<number>
}

export const FEED_KEY: InjectionKey<FeedParts> = Symbol('feedParts')

/** What a screen adds to its feed. */
export interface FeedScreenExtra {
  /** Something of the screen holds the feed paused (the home tab's header video). */
  held?: Ref<boolean>
  /** Lets go of the hold; `startCurrent` says whether the current item should start. */
  release?: (startCurrent: boolean) => void
  /** Pauses what the screen plays besides the feed before the search or the questions open. */
  pauseHeader?: () => void
  /** The feed's width when it is not the screen's. */
  windowWidth?: MaybeRef<number>
}

export function createFeedScreen(variant: FeedVariant, extra: FeedScreenExtra = {}): FeedParts {
  const feed = useVideoFeed(variant, { release: extra.release }, extra.held)
  const actions = useFeedActions(feed, { pauseHeader: extra.pauseHeader })
  const danmu = useFeedDanmu(feed)
  feed.wire({
    cLike: actions.cLike,
    longPress: () => actions.showSetting(danmu.showDanmu.value),
    playNotice: (item) => danmu.playNotice(item),
  })
  const parts: FeedParts = { feed, actions, danmu, windowWidth: extra.windowWidth ?? getSystemInfoSync().screenWidth }
  provide(FEED_KEY, parts)
  return parts
}

/** The parts of the feed screen this component is drawn in. */
export function useFeedParts(): FeedParts {
  const parts = inject(FEED_KEY)
  if (!parts) throw new Error('feed parts are found only under a feed screen')
  return parts
}
