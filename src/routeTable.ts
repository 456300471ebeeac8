/**
 * Every screen with its window style: a route's screen is the file of the same path under
 * src/pages, which the entry module hands to the router (a route whose file does not exist
 * yet shows the "开发中" screen). Data only; the router fetches it once the start is over,
 * or at the first step to a screen the start does not open.
 */
import { isTabRoute, type RouteDef, type RouteStyle } from './routes'

const NO_BOUNCE_FOLDERS = ['index', 'new_index', 'my', 'put', 'camera', 'others_pages', 'complaint', 'question', 'teen_mode']
const NO_BOUNCE_EXCEPT = ['pages/others_pages/inspirationalArticle', 'pages/teen_mode/teenPop']

const ROUTE_PATHS = [
  'pages/index/index', 'pages/index/search', 'pages/put/index', 'pages/new_index/index', 'pages/new_index/city',
  'pages/my/index', 'pages/my/userInfo', 'pages/my/videoFolder', 'pages/my/addFolder', 'pages/my/selectVideo',
  'pages/my/folderVideo', 'pages/my/editSkills', 'pages/my/editInput', 'pages/my/editSearch', 'pages/my/searchProfession',
  'pages/my/userList', 'pages/login/index', 'pages/login/rolePage', 'pages/login/schoolUpload', 'pages/login/firmUpload',
  'pages/msg/index', 'pages/msg/newFriend', 'pages/msg/allMsg', 'pages/msg/chat', 'pages/msg/specialConcern',
  'pages/msg/officialNews', 'pages/msg/messagePopup', 'pages/msg/createGroupChat', 'pages/msg/groupChat', 'pages/msg/groupDetail',
  'pages/my_setting/index', 'pages/my_setting/aboutUs', 'pages/my_setting/accountSafe', 'pages/my_setting/phoneBinding',
  'pages/my_setting/realNameProof', 'pages/my_setting/bookLive', 'pages/my_setting/contentPreferences', 'pages/my_setting/draftBin',
  'pages/my_setting/history', 'pages/my_setting/accountList', 'pages/my_setting/settingPassword', 'pages/my_setting/notificationSetting',
  'pages/my_setting/uploadCertification', 'pages/my_setting/privacySetting', 'pages/my_setting/permissionUserList',
  'pages/my_setting/userFeedback', 'pages/my_setting/aboutUs/license', 'pages/my_setting/aboutUs/permit',
  'pages/my_setting/aboutUs/agreementList', 'pages/my_setting/aboutUs/userAgreement', 'pages/my_setting/aboutUs/teenAgreement',
  'pages/my_setting/aboutUs/privacyPolicy', 'pages/camera/index', 'pages/camera/clock', 'pages/camera/tag',
  'pages/others_pages/userHome', 'pages/others_pages/remarkName', 'pages/others_pages/videoInfo', 'pages/others_pages/liveRoom',
  'pages/complaint/index', 'pages/complaint/info', 'pages/question/index', 'pages/question/clock', 'pages/question/newQuestion',
  'pages/question/myQuestion', 'pages/question/questionInfo', 'pages/teen_mode/teenPassword', 'pages/teen_mode/index',
  'pages/teen_mode/my', 'pages/teen_mode/teenSetting', 'pages/teen_mode/contentPreferences', 'pages/teen_mode/eyeProtection',
  'pages/teen_mode/teenUserInfo', 'pages/teen_mode/tips', 'pages/teen_mode/forgetPassword', 'pages/teen_mode/settingtTeenPassword',
  'pages/teen_mode/teenPop', 'pages/others_pages/inspirationalArticle',
] as const

export type RoutePath = (typeof ROUTE_PATHS)[number]

const NATIVE = new Set<string>([
  'pages/index/index', 'pages/index/search', 'pages/new_index/index', 'pages/new_index/city',
  'pages/others_pages/videoInfo', 'pages/others_pages/liveRoom', 'pages/teen_mode/index',
])

const STYLES: Partial<Record<RoutePath, RouteStyle>> = {
  'pages/index/index': { background: '#000000' },
  'pages/my/index': { pullDownRefresh: { color: '#F8CF39', heightRatio: 0.2 } },
  'pages/msg/chat': { pullDownRefresh: {} },
  'pages/msg/groupChat': { pullDownRefresh: {} },
  'pages/login/index': { keyboardPans: true },
  'pages/msg/specialConcern': { keyboardPans: true },
  'pages/msg/officialNews': { keyboardPans: true },
  'pages/msg/createGroupChat': { keyboardPans: true },
  'pages/msg/groupDetail': { keyboardPans: true },
  'pages/msg/messagePopup': { transparent: true },
  'pages/teen_mode/teenPop': { transparent: true },
  'pages/others_pages/inspirationalArticle': { transparent: true },
  'pages/my_setting/index': { slideFromLeft: true },
}

/** What each screen reads from its query (JSON text in `item`, ids in `id`, modes in `type`). */
const PARAMS: Partial<Record<RoutePath, readonly string[]>> = {
  'pages/others_pages/videoInfo': ['type', 'videoIndex'],
  'pages/others_pages/liveRoom': ['liveK'],
  'pages/my_setting/phoneBinding': ['type', 'phone'],
  'pages/my_setting/settingPassword': ['type', 'phone'],
  'pages/msg/messagePopup': ['item'],
  'pages/msg/chat': ['item', 'messageType', 'cardObj'],
  'pages/msg/groupChat': ['id'],
  'pages/msg/groupDetail': ['id'],
  'pages/msg/createGroupChat': ['list'],
  'pages/others_pages/userHome': ['id'],
  'pages/others_pages/remarkName': ['commentName', 'otherUserId', 'myUserId'],
  'pages/my/userList': ['type', 'item'],
  'pages/my/videoFolder': ['item'],
  'pages/my/folderVideo': ['item'],
  'pages/my/selectVideo': ['item'],
  'pages/my/addFolder': ['item', 'type'],
  'pages/my/editInput': ['type', 'item'],
  'pages/my/editSearch': ['val', 'item'],
  'pages/my/searchProfession': ['item'],
  'pages/camera/index': ['type', 'item'],
  'pages/camera/clock': ['time'],
  'pages/camera/tag': ['tag'],
  'pages/complaint/index': ['item'],
  'pages/complaint/info': ['type', 'errorType', 'objectId', 'objectUserId'],
  'pages/my_setting/permissionUserList': ['type'],
  'pages/teen_mode/teenPassword': ['type'],
  'pages/teen_mode/index': ['type'],
  'pages/teen_mode/teenUserInfo': ['type'],
}

/** Routes whose every parameter is an id; the address keeps their query, digits only. */
const ID_ONLY = new Set<RoutePath>(['pages/others_pages/userHome', 'pages/msg/groupChat', 'pages/msg/groupDetail'])

/**
 * Screens that cannot stand on their own: steps of a flow, opened by the step before it
 * which checked what they rely on (role choice and licence upload after sign-in, phone
 * binding and password setting, certification upload, the teen passcode forms and the
 * teen rules before them, a picker that reports back to its form), and a detail screen
 * that needs its record handed over. A cold start at one of them starts at the entry screen.
 */
const NOT_FROM_ADDRESS = new Set<RoutePath>([
  'pages/login/rolePage', 'pages/login/schoolUpload', 'pages/login/firmUpload',
  'pages/my_setting/phoneBinding', 'pages/my_setting/settingPassword', 'pages/my_setting/uploadCertification',
  'pages/teen_mode/teenPassword', 'pages/teen_mode/forgetPassword', 'pages/teen_mode/settingtTeenPassword',
  'pages/teen_mode/tips', 'pages/question/clock', 'pages/question/questionInfo',
])

/**
 * Default-safe: a pop-up never, a listed step never, a screen with parameters only when
 * they are all ids, any other screen without its query.
 */
function restoreRule(path: RoutePath): RouteDef['restore'] {
  if (STYLES[path]?.transparent || NOT_FROM_ADDRESS.has(path)) return undefined
  if (!PARAMS[path]) return 'screen'
  return ID_ONLY.has(path) ? 'ids' : undefined
}

function folderOf(path: string): string {
  return path.split('/')[1] ?? ''
}

/** The 78 screens in their table order; the first is the entry screen. */
export const routes: readonly RouteDef[] = ROUTE_PATHS.map((path) => ({
  path,
  tab: isTabRoute(path) || undefined,
  native: NATIVE.has(path) || undefined,
  noBounce: (NO_BOUNCE_FOLDERS.includes(folderOf(path)) && !NO_BOUNCE_EXCEPT.includes(path)) || undefined,
  params: PARAMS[path],
  restore: restoreRule(path),
  ...STYLES[path],
}))

const routeIndex = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return routeIndex.get(path)
}

