/**
 * Video folders (合集): the folder record the four folder screens hand each other, its kinds
 * and limits, and the small steps they share (reading a folder from a query, giving rows
 * the video's id, opening a folder's videos in the detail screen).
 */
import { api } from '@/common/api'
import { type FolderRecord } from '@/common/folders'
import { isRecord } from '@/common/read'
import { refusalText, type ReplyBody } from '@/common/request'
import type { useOneSubmit } from '@/common/submit'
import type { GridEntry } from '@/components/my/list.vue'
import { emit } from '@/platform/events'
import { open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { videoIdOf } from './useMyTab'

export * from '@/common/folders'
export { MY_TABS as FOLDER_TABS, SUBMIT_VIDEO_LIST_KEY, videoIdOf } from './useMyTab'

/**
 * Copies of the rows with the video's id in `id`: favourite and like rows carry their own
 * row id there, which a folder must not take for a video.
 */
export function asVideoRows(rows: readonly GridEntry[]): GridEntry[] {
  return rows.map((row) => ({ ...row, id: videoIdOf(row) }))
}

/** The rows a list reply holds, or null for a reply without a list. */
export function rowsOf(data: unknown): GridEntry[] | null {
  return Array.isArray(data) ? data.filter(isRecord) : null
}

/** Plays the rows in the video detail screen from the one at `index`. */
export function playRows(rows: readonly GridEntry[], index: number): void {
  const videoList = rows.map((row) => ({ ...row }))
  void open('/pages/others_pages/videoInfo', { success: () => emit('videoListInfo', { videoList, videoIndex: index }) })
}

/** Sends a new folder with its videos; answers the reply. */
export function sendNewFolder(folder: FolderRecord, rows: readonly GridEntry[]) {
  return api.addCollection({ collection: folder, videos: asVideoRows(rows) })
}

/**
 * Takes the ticked rows out with `send`, one request at a time under `removing`: the
 * service's refusal is shown, a success says so and loads the list again.
 */
export function removeTicked(removing: ReturnType<typeof useOneSubmit>, send: Promise<ReplyBody>, reload: () => void): void {
  void removing.hold(send).then((res) => {
    removing.release()
    if (res.code !== 1) {
      showToast(refusalText(res))
      return
    }
    showToast('操作成功')
    reload()
  })
}
