/**
 * The sources of the follow and same-city tabs: the users someone follows, a page of the
 * videos of a list of authors, and the city of a position (the reverse geocoder the app's
 * setting names by default). The same-city page itself is the recommendation
 * `pushVideoByUserIdBy` with `local`.
 */
import { sameId } from '../../src/common/json'
import type { Row, Store } from '../store'
import { area, fail, ok, page } from './registry'
import { videoRow } from './video'

const { operation, plugin } = area()

function follows(store: Store, who: unknown, whom: unknown): boolean {
  return store.find('interests', { userIdMonster: who, userIdObject: whom }) !== undefined
}

/** A user as the relation lists show them to `viewer` (no remark names are kept here). */
function relationRow(store: Store, viewer: unknown, user: Row): Row {
  return {
    id: user.id,
    head: user.head ?? '',
    nickname: user.nickname ?? '',
    otherName: '',
    commentName: '',
    interestEachOther: follows(store, user.id, viewer) ? '互相关注' : '',
  } as Row
}

operation('POST', '/interest/listInterestUser', ({ store, query }) => {
  const filter = query.userName ?? ''
  const rows: Row[] = []
  for (const r of store.table('interests')) {
    if (!sameId(r.userIdMonster, query.userId)) continue
    const user = store.find('users', { id: r.userIdObject })
    if (!user || (filter && !String(user.nickname ?? '').includes(filter))) continue
    rows.push(relationRow(store, query.userId, user))
  }
  return ok(rows)
})

operation('POST', '/video/selectVideoByIdsBody', ({ store, body }) => {
  const b = (body ?? {}) as Record<string, unknown>
  if (!Array.isArray(b.ids)) return fail('ids 不能为空')
  const ids = b.ids
  const rows = store.videos.filter((v) => v.auditResults === 1 && ids.some((id) => sameId(id, v.userId)))
  const data = page(rows, Number(b.pageNo), Number(b.size))
  return ok({ ...data, records: data.records.map(videoRow) })
})

/** The cities of the seeded videos, by their centres. */
const CITIES: readonly [name: string, latitude: number, longitude: number][] = [
  ['广州市', 23.129, 113.264],
  ['深圳市', 22.543, 114.058],
  ['佛山市', 23.022, 113.122],
  ['东莞市', 23.021, 113.752],
  ['北京市', 39.904, 116.407],
  ['成都市', 30.573, 104.066],
  ['杭州市', 30.274, 120.155],
  ['南京市', 32.06, 118.797],
  ['长沙市', 28.228, 112.939],
]
/** Farther than this (in degrees, roughly 50 km) from every centre, a position names no city. */
const CITY_RADIUS = 0.45

operation('GET', '/map/reverseGeocode', ({ query }) => {
  const lat = Number(query.latitude)
  const lng = Number(query.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('坐标无效')
  let best: { name: string; d: number } | undefined
  for (const [name, la, lo] of CITIES) {
    const d = Math.hypot(la - lat, lo - lng)
    if (!best || d < best.d) best = { name, d }
  }
  return ok({ city: best && best.d <= CITY_RADIUS ? best.name : '' })
})

export default plugin
