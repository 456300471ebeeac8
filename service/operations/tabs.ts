/**
 * The sources of the follow and same-city tabs (the users someone follows are relations.ts's):
 * a page of the videos of a list of authors, and the city of a position (the reverse geocoder the app's
 * setting names by default). The same-city page itself is the recommendation
 * `pushVideoByUserIdBy` with `local`.
 */
import { sameId } from '../../src/common/json'
import { area, fail, ok, page } from './registry'
import { videoRow } from './video'

const { operation, plugin } = area()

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
