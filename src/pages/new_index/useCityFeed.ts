/**
 * The same-city tab: the recommended videos of the viewer's city. The position is asked
 * for at every show once the viewer has agreed to the notice; without a fix (refused, no
 * position, no city in the address) the page comes without a city, and the next show asks
 * again.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { useViewer } from '@/common/viewer'
import { getLocation } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { useTabFeed } from '@/components/video-feed/useTabFeed'
import type { VideoRecord } from '@/components/video-feed/feed-item'

export const IS_GET_CITY = 'isGetCity'
export const POSITION_NOTICE = {
  title: '访问地理位置信息权限说明',
  content: '用于向你推荐附近你可能感兴趣的相关信息，包括但不限于内容、服务或用户等，以提升浏览体验，或帮助你在发布的信息或互动中展示位置，不授权该权限不影响app正常使用。',
}

/** The city of a fix, or "" when there is none. */
async function findCity(): Promise<string> {
  try {
    return (await getLocation()).address.city
  } catch (err) {
    console.warn('no position', err)
    return ''
  }
}

export function useCityFeed() {
  const viewer = useViewer()
  /** The city of the last successful fix since the tab was loaded. */
  const local = ref('')
  /** The city the pages of the current list are filtered by: one filter per list. */
  let listCity = ''
  /** Counts shows: a notice answer or a fix of an earlier show is dropped. */
  let shows = 0

  function loadFirstPage(city: string): void {
    listCity = city
    tab.feed.onrefresh()
  }

  async function cityAndFirstPage(): Promise<void> {
    const show = ++shows
    // "1" (agreed) and "2" (an older run's failed fix) both ask again: a fix that failed once may work now.
    const stored = getStorageSync(IS_GET_CITY)
    const asked = stored !== '1' && stored !== '2'
    if (asked) {
      const answer = await showModal(POSITION_NOTICE)
      if (show !== shows || !answer.confirm) return
      setStorageSync(IS_GET_CITY, '1')
    }
    const city = await findCity()
    if (show !== shows) return
    if (city) {
      local.value = city
      setStorageSync(IS_GET_CITY, '1')
      if (asked) showLoading('加载中')
    }
    loadFirstPage(city)
  }

  const tab = useTabFeed({
    name: 'sameCity',
    emptyText: '暂无同城视频，即将为您推荐其他视频',
    source: (pageNo, call) => {
      const userId = viewer.id()
      const city = listCity
      const generation = tab.feed.list.generation.value
      return api.pushVideoByUserIdBy<{ records: VideoRecord[] }>({
        ...(userId !== undefined ? { myUserId: userId } : {}),
        pageNo,
        player: '',
        size: 10,
        tagDefault: '',
        local: city,
      }, call).then((reply) => {
        hideLoading()
        // A city without any video: as the toast says, the videos of every city follow.
        const records = reply?.code === 1 ? reply.data?.records : undefined
        if (pageNo === 1 && city !== '' && Array.isArray(records) && records.length === 0) {
          // After the list has taken this reply (and shown its toast).
          setTimeout(() => { if (generation === tab.feed.list.generation.value && listCity === city) loadFirstPage('') }, 0)
        }
        return reply
      })
    },
    begin: () => { void cityAndFirstPage() },
  })

  return { ...tab, local }
}
