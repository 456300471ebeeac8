/** The requests the feeds share: a row's detail, and what a play of the current item reports. */
import { api } from '@/common/api'
import { getTime } from '@/common/util'
import type { CallOptions } from '@/common/request'
import type { UserRecord } from '@/common/app'
import type { FeedItem, VideoDetail, VideoRecord } from './feed-item'

const ignore = (): void => undefined

/** `selectByid` for a row, with the viewer's id only when someone is signed in. */
export function detailFor(viewer: () => UserRecord) {
  return (record: VideoRecord, call?: CallOptions) => {
    const userId = viewer().id
    return api.selectByid<VideoDetail>(userId !== undefined ? { videoId: record.id, userId } : { videoId: record.id }, call)
  }
}

/**
 * A watch-history entry while someone is signed in, and a view: in every case, or with
 * `signedInOnly` only while someone is signed in.
 */
export function reportPlayFor(viewer: () => UserRecord, opts: { signedInOnly?: boolean } = {}) {
  return (item: FeedItem) => {
    const userId = viewer().id
    if (userId === undefined && opts.signedInOnly) return
    // Replies are not read; an expired login's rejection has been handled by its dialog.
    if (userId !== undefined) api.addHistory({ createTime: getTime(), objectId: item.id, stopTime: 0, type: 1, userId }).catch(ignore)
    api.lookVideo(item.id).catch(ignore)
  }
}
