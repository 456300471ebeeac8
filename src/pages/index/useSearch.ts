/**
 * The search screen's logic: the stored history, the hot topics with their videos looked
 * up ahead, the two result lists of one search text, the follow buttons of the user rows
 * and the hand-over of videos to the video detail screen.
 *
 * A new search starts a new load generation of both lists, so a page of an older text is
 * dropped when it arrives; until the new text's first page comes, a list keeps showing what
 * it showed.
 */
import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { useViewer } from '@/common/viewer'
import { idText } from '@/common/json'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { passFailure, whenFailed } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { getTime } from '@/common/util'
import type { FeedItem, VideoDetail, VideoRecord } from '@/components/video-feed/feed-item'
import { buildUrl, currentScreen, open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import {
  followButton, handoverEntry, placeholderTopics, readHistory, relationAfter, topicRows, userRow, videoRow,
  withTerm, writeDataList, writeHistory, type SearchUserRow, type TopicRecord,
} from './searchRecords'

export const PAGE_SIZE = 20
const SEARCH_ROUTE = 'pages/index/search'

type Submit = ReturnType<typeof useOneSubmit>

/** The reply with its records normalised, the rows that are not records left out. */
function normalised<R>(reply: PageReply<unknown>, normalise: (row: unknown) => R | undefined): PageReply<R> {
  const data = reply?.data
  if (!data || !Array.isArray(data.records)) return reply as PageReply<R>
  const records = data.records.map(normalise).filter((r): r is R => r !== undefined)
  return { ...reply, data: { ...data, records } }
}

/** One result list of the current search text, paged, keeping its last content until the new text's first page. */
function useResults<R>(fetch: (text: string, pageNo: number) => Promise<PageReply<unknown>>, normalise: (row: unknown) => R | undefined) {
  let text = ''
  const list = usePagedList<R, R, PageReply<unknown>>({
    fetchPage: (pageNo) => fetch(text, pageNo),
    map: (reply) => normalised(reply, normalise),
    advanceWithoutRecords: false,
    onPage: (records, pageNo) => {
      // An empty first page is the empty state, not the end of a list.
      if (records.length === 0 && pageNo > 1) showToast('暂无更多')
    },
  })

  function start(searchText: string): void {
    text = searchText
    list.reload({ keep: true })
  }

  /** The next page, while the service has more; "暂无更多" at the end. */
  function more(): void {
    if (list.state.value === 'loading') return
    if (list.hasMore.value) {
      list.loadNext()
      return
    }
    // A first page the new text could not have is no end of a list.
    if (list.state.value !== 'error') showToast('暂无更多')
  }

  return { rows: list.items, more, start, state: list.state }
}

export function useSearch() {
  const globalData = getApp().globalData
  const viewer = useViewer().id

  const searchText = ref('')
  /** Results are shown (after a search with text); otherwise the history and hot topics. */
  const showResults = ref(false)
  const deleteMode = ref(false)
  const history = ref<string[]>(readHistory())
  const hotList = ref<TopicRecord[]>(placeholderTopics()) as Ref<TopicRecord[]>
  const tabIndex = ref(0)

  const videos = useResults<VideoRecord>(
    (title, pageNo) => api.selectVideo({ pageNo, limit: PAGE_SIZE, title }),
    videoRow,
  )
  const users = useResults<SearchUserRow>(
    (string, pageNo) => api.selectUserByOnly({ myUserId: viewer(), pageNo, size: PAGE_SIZE, string }),
    userRow,
  )

  // ---- search and history --------------------------------------------------------------

  function search(): void {
    const text = searchText.value
    if (text === '') {
      showResults.value = false
      return
    }
    showResults.value = true
    history.value = withTerm(history.value, text)
    writeHistory(history.value)
    users.start(text)
    videos.start(text)
  }

  function clearSearch(): void {
    showResults.value = false
  }

  function searchHistoryItem(term: string): void {
    if (deleteMode.value) return
    searchText.value = term
    search()
  }

  function changeDelete(): void {
    deleteMode.value = !deleteMode.value
  }

  function delHistory(index: number): void {
    history.value = history.value.filter((_, i) => i !== index)
    writeHistory(history.value)
  }

  function deleteAll(): void {
    history.value = []
    writeHistory([])
  }

  // ---- hot topics ----------------------------------------------------------------------

  /** The hand-over entry of each hot topic, by place, once its detail has come. */
  let topicEntries: (FeedItem | undefined)[] = []
  /**
   * Each topic's pending detail look-up, by place. A failed one is dropped (it would never
   * settle), so that the next tap asks again.
   */
  let topicDetails: (Promise<FeedItem | undefined> | undefined)[] = []

  const lookUp = (videoId: unknown) => api.selectByid<VideoDetail>({ videoId: idText(videoId), userId: viewer() })

  /** The topic's detail look-up, asked for now unless one is under way or done. */
  function topicDetail(place: number): Promise<FeedItem | undefined> | undefined {
    const topic = hotList.value[place]
    if (!topic || topic.topVideoId === null) return undefined
    const known = topicDetails[place]
    if (known) return known
    const asked = lookUp(topic.topVideoId)
    const detail = passFailure(asked, asked.then((reply) => {
      if (!reply.data || typeof reply.data !== 'object') return undefined
      const entry = handoverEntry(topic, reply.data, globalData, viewer())
      topicEntries[place] = entry
      return entry
    }))
    topicDetails[place] = detail
    whenFailed(asked, () => {
      if (topicDetails[place] === detail) topicDetails[place] = undefined
    })
    return detail
  }

  function _listTopTopic(): void {
    void api.listTopTopic(10, viewer() ?? 0).then((res) => {
      const topics = topicRows(res.data)
      if (!topics) return
      hotList.value = topics
      topicEntries = topics.map(() => undefined)
      topicDetails = topics.map(() => undefined)
      topics.forEach((_, place) => { topicDetail(place) })
    })
  }

  const opening = useOneSubmit()

  /** Opens the detail screen on the handed entries, unless the viewer has left this screen meanwhile. */
  function goDetail(entries: FeedItem[], index: number): void {
    opening.release()
    if (currentScreen()?.path !== SEARCH_ROUTE) return
    writeDataList(entries)
    void open(buildUrl('/pages/others_pages/videoInfo', { type: 'search', videoIndex: index }))
  }

  function goVideoInfo(place: number): void {
    const topic = hotList.value[place]
    if (!topic || topic.topVideoId === null) {
      showToast('暂无相关视频')
      return
    }
    if (opening.busy.value) return
    const pending = topicDetail(place)
    if (!pending) return
    // A topic tapped before its video has come is opened when it comes; a failed look-up frees the screen.
    void opening.hold(pending).then((entry) => {
      if (!entry) {
        opening.release()
        showToast('暂无相关视频')
        return
      }
      // Only playable entries are handed over; the tapped one keeps its place among them.
      const ready = topicEntries.filter((e): e is FeedItem => e !== undefined)
      goDetail(ready, ready.indexOf(entry))
    })
  }

  function goSearchVideoInfo(row: VideoRecord): void {
    if (opening.busy.value) return
    void opening.hold(lookUp(row.id)).then((reply) => {
      if (!reply.data || typeof reply.data !== 'object') {
        opening.release()
        return
      }
      goDetail([handoverEntry(row, reply.data, globalData, viewer())], 0)
    })
  }

  function goUserHome(id: unknown): void {
    const text = idText(id)
    if (text) void open(buildUrl('/pages/others_pages/userHome', { id: text }))
  }

  // ---- follow buttons ------------------------------------------------------------------

  /** Follows or unfollows the row's user; the label changes only when the service accepts. */
  function changeState(row: SearchUserRow, submit: Submit): void {
    if (submit.busy.value) return
    const before = row.relationShip
    const call = followButton(before).follows
      ? api.addFollow({ createTime: getTime(), userIdMonster: viewer(), userIdObject: row.id })
      : api.cancelFollowNotId({ myUserId: viewer(), otherUserId: row.id })
    void submit.hold(call).then((res) => {
      submit.release()
      if (res.code === 1) row.relationShip = relationAfter(before)
      else showToast(res.msg || '操作失败')
    })
  }

  _listTopTopic()

  return {
    searchText, showResults, deleteMode, history, hotList, tabIndex, videos, users,
    search, clearSearch, searchHistoryItem, changeDelete, delHistory, deleteAll,
    goVideoInfo, goSearchVideoInfo, goUserHome, changeState,
  }
}

export type SearchScreen = ReturnType<typeof useSearch>
