/**
 * The shape of a row of the operation table (explained in `api.ts`), and the rows the first
 * screen calls; the others are in `operations.ts`, fetched after the start.
 */
import type { VideoDetail, VideoRecord } from '@/common/records'
import type { HttpMethod, Page } from '@/common/request'

export type BodyKind = 'json' | 'form' | 'query' | 'built' | 'builtJson' | 'none'

export type FieldSpec = string | readonly [name: string, from: string]

export interface OperationRow {
  method: HttpMethod
  path: string
  kind: BodyKind
  fields: readonly FieldSpec[]
  /** builtJson: the fields that go into the JSON body; the whole argument when absent. */
  bodyFields?: readonly string[]
  /** query: sent with the form content type. */
  formType?: true
  /** Sent with an empty token; the reply's token header becomes the login token. */
  signIn?: true
  /** json: the body is a JSON array. */
  array?: true
  /** built: takes the field values as separate arguments, in the row's order. */
  positional?: true
  /** The type of the reply's `data` (`replyOf<T>()`); unknown when absent. */
  reply?: ReplyOf<unknown>
}

/** Carries a reply type on a row; the value holds nothing and is never read. */
export interface ReplyOf<T> {
  readonly data?: T
}

export const replyOf = <T>(): ReplyOf<T> => ({})

/** The rows the first screen calls: the home feed's, and the launch's reports. */
export const firstOperations = {
  getChatisRead: { method: 'GET', path: '/message/getIsRead', kind: 'built', fields: ['userIdObject'] },
  submitBeginTime: { method: 'POST', path: '/user-begin-time/saveBeginTime', kind: 'json', fields: ['beginTime'] },
  submitDuration: { method: 'POST', path: '/duration/saveDuraion', kind: 'json', fields: ['duration'] },
  pushVideoByUserIdBy: { method: 'POST', path: '/video/pushVideoByUserIdBy', kind: 'json', fields: ['myUserId', 'pageNo', 'size', 'player', 'tagDefault', 'local'], reply: replyOf<Page<VideoRecord>>() },
  selectByid: { method: 'GET', path: '/video/selectById', kind: 'query', fields: ['videoId', 'userId'], formType: true, reply: replyOf<VideoDetail>() },
  lookVideo: { method: 'POST', path: '/video/lookVideo', kind: 'built', fields: ['id'] },
  addHistory: { method: 'POST', path: '/history/addHistory', kind: 'json', fields: ['userId', 'objectId', 'type', 'createTime', 'stopTime'] },
} as const satisfies Record<string, OperationRow>
