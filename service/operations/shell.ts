/**
 * What the app shell asks the service: unread chat at launch and the foreground reports
 * (the relation of two users is relations.ts's).
 *
 * Tables: `messages` (one-to-one messages: `userMonster` sender, `userObject` receiver,
 * `isRead` 1 once read), `beginTimes` and `durations` (the reports as they came, with the
 * user of the token they carried, or '' for none; the token itself is never kept).
 */
import { sameId } from '../../src/common/json'
import { area, fail, ok } from './registry'
import { userIdOfToken } from '../auth'

const { operation, plugin } = area()

operation('GET', '/message/getIsRead', ({ store, query }) => {
  const user = query.userIdObject ?? ''
  if (!/^\d+$/.test(user)) return fail('参数错误')
  return ok(store.table('messages').some((m) => sameId(m.userObject, user) && !Number(m.isRead)))
})

operation('POST', '/user-begin-time/saveBeginTime', ({ store, body, headers }) => {
  const beginTime = (body as { beginTime?: unknown } | null)?.beginTime
  if (typeof beginTime !== 'string') return fail('参数错误')
  store.table('beginTimes').push({ beginTime, userId: userIdOfToken(store, headers.token) })
  return ok()
})

operation('POST', '/duration/saveDuraion', ({ store, body, headers }) => {
  const duration = Number((body as { duration?: unknown } | null)?.duration)
  if (!Number.isFinite(duration) || duration < 0) return fail('参数错误')
  store.table('durations').push({ duration, userId: userIdOfToken(store, headers.token) })
  return ok()
})

export default plugin
