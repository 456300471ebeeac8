/**
 * Places and the phone's position: the place picker a post names its place with, a fix from
 * the platform's geolocation, and the address of a fix by reverse geocoding.
 *
 * Web form: there is no map, so the picker is a list of places read from the address in the
 * setting `placeListUrl` (src/config.ts), with a filter box. The fix is the browser's
 * geolocation, which answers WGS-84 coordinates everywhere; the phone build asks for GCJ-02
 * outside iOS. The system's permission prompt, when the browser shows one, belongs to the
 * fix. The geocoder is the setting `reverseGeocodeUrl`.
 */
import { placeListUrl, reverseGeocodeUrl } from '@/config'
import { tryParseJson } from '@/json'
import { httpRequest } from './http'
import { claimCurrentPress } from './press'
import { placePicker, type Place } from './view/pickers'

export type { Place }

const MAX_PLACES = 500
const MAX_TEXT = 200
const LIST_TIMEOUT = 60000

const clip = (v: unknown): string => (typeof v === 'string' ? v.trim().slice(0, MAX_TEXT) : '')

/** The places of a list reply, keeping only entries with a name; anything else reads as none. */
export function readPlaces(text: string): Place[] {
  const parsed = tryParseJson<unknown>(text, undefined)
  const list = Array.isArray(parsed) ? parsed : (parsed as { data?: unknown } | undefined)?.data
  if (!Array.isArray(list)) return []
  const out: Place[] = []
  for (const entry of list.slice(0, MAX_PLACES)) {
    if (!entry || typeof entry !== 'object') continue
    const name = clip((entry as Place).name)
    if (name) out.push({ name, address: clip((entry as Place).address) })
  }
  return out
}

async function loadPlaces(): Promise<Place[]> {
  try {
    const res = await httpRequest({ method: 'GET', url: placeListUrl, timeout: LIST_TIMEOUT })
    return res.status === 200 ? readPlaces(res.text) : []
  } catch (err) {
    console.error('place list could not be read', err)
    return []
  }
}

/** Lets the user choose a place; answers its name and address, or undefined when cancelled. */
export function chooseLocation(): Promise<Place | undefined> {
  placePicker.finish?.(undefined)
  claimCurrentPress()
  return new Promise((resolve) => {
    placePicker.places = []
    placePicker.loading = true
    placePicker.open = true
    const finish = (place: Place | undefined) => {
      if (placePicker.finish !== finish) return
      placePicker.open = false
      placePicker.finish = undefined
      resolve(place)
    }
    placePicker.finish = finish
    void loadPlaces().then((places) => {
      if (placePicker.finish !== finish) return
      placePicker.places = places
      placePicker.loading = false
    })
  })
}

// ---- position ----------------------------------------------------------------------------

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
const MAX_CITY = 100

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
  return { city: typeof city === 'string' ? city.trim().slice(0, MAX_CITY) : '' }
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
