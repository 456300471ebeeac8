/**
 * The phone's position: a fix from the platform's geolocation and the address of a fix by
 * reverse geocoding (the setting `reverseGeocodeUrl`, src/config.ts).
 *
 * Web form: the browser's geolocation, which answers WGS-84 coordinates everywhere; the
 * phone build asks for GCJ-02 outside iOS. The system's permission prompt, when the browser
 * shows one, belongs to the fix.
 */
import { reverseGeocodeUrl } from '@/config'
import { tryParseJson } from '@/common/json'
import { httpRequest } from './http'

export interface Fix {
  latitude: number
  longitude: number
  coordType: 'wgs84' | 'gcj02'
}

export interface Address {
  city: string
}

const FIX_TIMEOUT = 15000
const GEOCODE_TIMEOUT = 60000
const MAX_TEXT = 100

/** A position fix; rejects when there is none (refused, position service off, no fix in time). */
export function getPosition(timeout = FIX_TIMEOUT): Promise<Fix> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(new Error('no geolocation'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, coordType: 'wgs84' }),
      (err) => reject(new Error(err.message || 'no position')),
      { timeout, maximumAge: 0, enableHighAccuracy: false },
    )
  })
}

/** The city of a geocoder reply: its text, trimmed and bounded; "" when it names none. */
export function readAddress(text: string): Address | undefined {
  const parsed = tryParseJson<unknown>(text, undefined)
  const data = (parsed as { data?: unknown } | undefined)?.data
  if (!data || typeof data !== 'object') return undefined
  const city = (data as { city?: unknown }).city
  return { city: typeof city === 'string' ? city.trim().slice(0, MAX_TEXT) : '' }
}

/** The address of a fix; rejects when the geocoder gives none. */
export async function reverseGeocode(fix: Fix, url = reverseGeocodeUrl): Promise<Address> {
  const q = new URLSearchParams({ latitude: String(fix.latitude), longitude: String(fix.longitude), coordType: fix.coordType })
  const res = await httpRequest({ method: 'GET', url: `${url}?${q.toString()}`, timeout: GEOCODE_TIMEOUT })
  const address = res.status === 200 ? readAddress(res.text) : undefined
  if (!address) throw new Error(`reverse geocoding answered ${res.status}`)
  return address
}

/** A fix with its address: fails as a whole when either step fails. */
export async function getLocation(): Promise<Fix & { address: Address }> {
  const fix = await getPosition()
  return { ...fix, address: await reverseGeocode(fix) }
}
