/**
 * Deep links: launch arguments that hold "velmora/" followed by the user home route or the
 * video detail route and "?id=" + an id. Only those two routes open, and only with an id
 * of digits; the route is built afresh, so nothing else in the link reaches the screen.
 */
import { buildUrl, open, parseQuery } from '@/platform/router'
import { emit } from '@/platform/events'
import { getLaunchArguments, setLaunchArguments } from '@/platform/runtime'
import { hasStorage } from '@/platform/storage'
import { toId } from './json'

export const USER_HOME_ROUTE = 'pages/others_pages/userHome'
export const VIDEO_INFO_ROUTE = 'pages/others_pages/videoInfo'

const MARK = 'velmora/'

export interface DeepLink {
  route: typeof USER_HOME_ROUTE | typeof VIDEO_INFO_ROUTE
  id: string
}

export function parseDeepLink(args: unknown): DeepLink | undefined {
  if (typeof args !== 'string') return undefined
  const at = args.indexOf(MARK)
  if (at < 0) return undefined
  let rest = args.slice(at + MARK.length)
  const next = rest.indexOf(MARK)
  if (next >= 0) rest = rest.slice(0, next)
  const q = rest.indexOf('?')
  const route = q < 0 ? rest : rest.slice(0, q)
  if (route !== USER_HOME_ROUTE && route !== VIDEO_INFO_ROUTE) return undefined
  const id = parseQuery(q < 0 ? '' : rest.slice(q + 1)).id ?? ''
  if (!/^\d{1,19}$/.test(id)) return undefined
  return { route, id }
}

/**
 * Opens the linked screen; the arguments are cleared once it has opened, so a link whose
 * screen did not open is tried again at the next coming to the foreground.
 */
export function openDeepLink(): void {
  const args = getLaunchArguments()
  if (!args) return
  // A link is the parent's business: while a teen uses the phone it waits.
  if (hasStorage('teenUserInfo')) return
  const link = parseDeepLink(args)
  if (!link) return
  if (link.route === USER_HOME_ROUTE) {
    void open(buildUrl(USER_HOME_ROUTE, { id: link.id }), { success: () => setLaunchArguments('') })
  } else {
    void open(`/${VIDEO_INFO_ROUTE}`, {
      success: () => {
        emit('videoListInfo', { videoList: [{ videoId: toId(link.id) }], videoIndex: 0 })
        setLaunchArguments('')
      },
    })
  }
}
