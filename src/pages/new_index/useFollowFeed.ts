/**
 * The follow tab: the videos of the users the viewer follows, and the viewer's own. At
 * every show the follow list is asked for afresh; page 1 follows once it has come.
 */
import { api } from '@/common/api'
import type { Id } from '@/common/json'
import { useViewer } from '@/common/viewer'
import { isRecord } from '@/common/request'
import { onLoad } from '@/platform/page'
import { lockOrientation } from '@/platform/system'
import { detailFor } from '@/components/video-feed/sources'
import { useTabFeed } from '@/components/video-feed/useTabFeed'
import type { VideoDetail, VideoRecord } from '@/components/video-feed/feed-item'

const isId = (v: unknown): v is Id => typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v))

export function useFollowFeed() {
  const viewer = useViewer()
  /** The authors of the feed: the viewer first, then the followed users in the reply's order. */
  let friendList: Id[] = []
  /** Counts shows: a follow list asked for at an earlier show is dropped. */
  let shows = 0

  const detailOf = detailFor(viewer.acting)

  function _getFriendsList(): void {
    const show = ++shows
    const userId = viewer.id()
    friendList = isId(userId) ? [userId] : []
    // Nobody signed in (a sign-out during this run): there is nobody whose follows to show.
    if (!isId(userId)) return
    api.getFollowList<unknown[]>({ userId, title: '' }).then((res) => {
      if (show !== shows || res.code !== 1 || !Array.isArray(res.data) || res.data.length === 0) return
      for (const row of res.data) if (isRecord(row) && isId(row.id)) friendList.push(row.id)
      tab.feed.onrefresh()
    }, () => undefined)
  }

  const tab = useTabFeed({
    name: 'follow',
    emptyText: '暂无关注用户视频',
    source: (pageNo, call) => api.selectVideoByIdsBody<{ records: VideoRecord[] }>({ ids: [...friendList], pageNo, size: 10 }, call),
    // The caption is the video's text when it has one, else its title.
    detail: (record, call) => detailOf(record, call).then((reply) => {
      const d = reply?.data
      if (isRecord(d) && typeof d.content === 'string' && d.content !== '') return { ...reply, data: { ...d, title: d.content } as VideoDetail }
      return reply
    }),
    begin: _getFriendsList,
  })
  onLoad(() => lockOrientation('portrait-primary'))
  return tab
}
