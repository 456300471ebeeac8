/**
 * A user's counters, worked out from the tables rather than kept on the user row, so they
 * follow every follow and like at once: likes received are the like counts of the user's
 * current videos, friends the users who follow and are followed back (`interests`:
 * userIdMonster follows userIdObject).
 */
import { idText, sameId } from '../../src/common/json'
import type { Store } from '../store'

export interface Counters {
  likes: number
  friend: number
  interests: number
  fans: number
}

const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function countersOf(store: Store, userId: unknown): Counters {
  const me = idText(userId)
  if (me === '') return { likes: 0, friend: 0, interests: 0, fans: 0 }
  const followed = new Set<string>()
  const fans = new Set<string>()
  for (const r of store.table('interests')) {
    const who = idText(r.userIdMonster)
    const whom = idText(r.userIdObject)
    if (who === whom) continue
    if (who === me) followed.add(whom)
    if (whom === me) fans.add(who)
  }
  const friend = [...followed].filter((id) => fans.has(id)).length
  const likes = store.videos.filter((v) => sameId(v.userId, me)).reduce((sum, v) => sum + count(v.likes), 0)
  return { likes, friend, interests: followed.size, fans: fans.size }
}
