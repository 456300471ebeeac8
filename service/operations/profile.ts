/**
 * Profile editing: the review of a new nickname or introduction, and the school directory
 * the profile's school row searches.
 *
 * A nickname or introduction never changes by a record update: it is submitted here and
 * waits in `reviews` until it is approved (a row's `state` 0 while waiting, 1 once applied,
 * 2 when refused). While one of a user's submissions waits, another is refused with the
 * review message, as it is for a nickname that another account already has. Nothing in the
 * stand-in approves by itself: tests approve by applying the row (`applyReview`).
 *
 * The school directory is reference data that nobody writes, read from
 * service/seed/universities.json.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseJson, sameId } from '../../src/common/json'
import { appTime } from '../../src/common/util'
import type { Row, Store } from '../store'
import { area, fail, ok, page } from './registry'
import { field, text, userById } from './user'

const { operation, plugin } = area()

const SCHOOLS = parseJson<Row[]>(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'universities.json'), 'utf8'))

export const REVIEW_STARTED = '审核开始'
export const UNDER_REVIEW = '您的用户名重复或您的用户名或简介正在审核'
/** The lengths the editor's inputs allow. */
export const REVIEWED_LIMITS = { nickname: 10, introduction: 100 } as const
const REVIEWS = 'reviews'
type Reviewed = keyof typeof REVIEWED_LIMITS

/** The user's submission still waiting for review, if any. */
export function pendingReview(store: Store, userId: unknown): Row | undefined {
  return store.table(REVIEWS).find((r) => sameId(r.userId, userId) && r.state === 0)
}

/** Approves a waiting submission: its text goes on the user's record. */
export function applyReview(store: Store, review: Row): void {
  const user = userById(store, review.userId)
  if (user && (review.field === 'nickname' || review.field === 'introduction')) user[review.field] = review.text
  review.state = 1
}

operation('POST', '/user/updateNicknameOrIntroduction', ({ store, body }) => {
  const user = userById(store, field(body, 'userId'))
  if (!user) return fail()
  const nickname = field(body, 'nickname')
  const introduction = field(body, 'introduction')
  // One text per submission: the nickname when both came.
  const name: Reviewed | undefined = typeof nickname === 'string' ? 'nickname' : typeof introduction === 'string' ? 'introduction' : undefined
  if (!name) return fail()
  const value = name === 'nickname' ? (nickname as string) : (introduction as string)
  if ([...value].length > REVIEWED_LIMITS[name]) return fail(name === 'nickname' ? '昵称不能超过10个字' : '简介不能超过100个字')
  if (pendingReview(store, user.id)) return fail(UNDER_REVIEW)
  if (name === 'nickname' && value !== '' && store.users.some((u) => u.nickname === value && !sameId(u.id, user.id))) return fail(UNDER_REVIEW)
  store.table(REVIEWS).push({ id: store.newId(), userId: user.id, field: name, text: value, state: 0, createTime: appTime() })
  return ok(null, REVIEW_STARTED)
})

operation('GET', '/university/getName', ({ query }) => {
  const name = text(query.universityName).trim()
  const rows = name ? SCHOOLS.filter((s) => text(s.schoolName).includes(name)) : SCHOOLS
  return ok(page(rows, Number(query.pageNO), Number(query.size) || 30))
})

export default plugin
