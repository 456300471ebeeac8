/**
 * What the follow and same-city tabs share: the feed in a tab variant (look-ahead paging,
 * a toast for every empty page, the item left rewound), the relaxed gates, and a life cycle
 * that empties the feed and loads it afresh at every show.
 */
import { useViewer } from '@/common/viewer'
import { onHide, onShow, useScreenEvent } from '@/platform/page'
import { createFeedScreen } from './feedScreen'
import { detailFor, reportPlayFor } from './sources'
import { TAB_CONTROLS, TAB_GATING, type FeedVariant } from './variants'

/** The next page is asked for while the new current item is one of the last three loaded. */
export const PLAY_COUNT = 2

export interface TabFeedOptions {
  name: 'follow' | 'sameCity'
  source: NonNullable<FeedVariant['source']>
  detail?: FeedVariant['detail']
  emptyText: string
  /** Runs at every show after the feed was emptied: finds what the source needs and loads page 1. */
  begin: () => void
}

export function useTabFeed(opts: TabFeedOptions) {
  const viewer = useViewer()

  const variant: FeedVariant = {
    name: opts.name,
    listWidget: 'pager',
    source: opts.source,
    detail: opts.detail ?? detailFor(viewer.acting),
    lookAhead: PLAY_COUNT,
    advanceWithoutRecords: false,
    warmUp: true,
    emptyText: opts.emptyText,
    rewindOnLeave: true,
    controls: TAB_CONTROLS,
    gating: TAB_GATING,
    actingUser: viewer.acting,
    danmu: 'post',
    reportPlay: reportPlayFor(viewer.acting),
  }

  const parts = createFeedScreen(variant)
  const { feed } = parts

  // A published video: page 1 again with what the source holds (the follow list, the city).
  useScreenEvent('uploadVideo', () => feed.onrefresh())

  onShow(() => {
    // Avatars carry the time of the show, so they are fetched again.
    feed.reset()
    feed.refreshAvatars()
    feed.show()
    opts.begin()
  })

  onHide(() => feed.hide())

  return { ...parts, viewer }
}
