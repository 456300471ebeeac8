/**
 * Places: the place picker a post names its place with.
 *
 * Web form: there is no map, so the picker is a list of places read from the address in
 * the setting `placeListUrl` (src/config.ts), with a filter box. The phone's position
 * (geolocation with the city name) belongs here too when a screen needs it.
 */
import { placeListUrl } from '@/config'
import { tryParseJson } from '@/common/json'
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
