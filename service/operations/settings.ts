/**
 * What the settings screens ask the service: whether a scanned id names a user, and the
 * feedback a user sends to the operator.
 *
 * Tables: `feedbacks` (`userId`, `feedback` as typed, `createTime`).
 */
import { area, fail, ok } from './registry'
import { userById } from './user'
import { getTime } from '../../src/common/util'

const { operation, plugin } = area()

/** Feedback is at most this long; the screen stops typing there. */
const FEEDBACK_MAX = 200

operation('GET', '/user/getUserId', ({ store, query }) => {
  const id = query.id ?? ''
  if (!/^\d{1,19}$/.test(id)) return fail('用户不存在')
  return userById(store, id) ? ok() : fail('用户不存在')
})

operation('POST', '/feedback/addFeedback', ({ store, body }) => {
  const { feedback, userId } = (body ?? {}) as { feedback?: unknown; userId?: unknown }
  if (typeof feedback !== 'string' || feedback === '' || [...feedback].length > FEEDBACK_MAX) return fail('参数错误')
  if (!userById(store, userId)) return fail('用户不存在')
  store.table('feedbacks').push({ userId, feedback, createTime: getTime() })
  return ok()
})

export default plugin
