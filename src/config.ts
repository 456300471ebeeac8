/**
 * Where the services are. By default the app talks to the origin that served it (the
 * stand-in service serves the app, the REST base, the media base and the socket on one
 * origin); a build with VITE_SERVICE_ORIGIN=https://host talks to that service instead.
 */
const configured = (import.meta.env.VITE_SERVICE_ORIGIN ?? '').replace(/\/+$/, '')

export const serviceOrigin: string = configured || globalThis.location?.origin || 'http://localhost'

/** The media base of a service: a stored file is at this base + "/" + its stored path. */
export function mediaBaseOf(origin: string): string {
  return `${origin}/velmedia`
}

/** The socket service sits on the same host, over wss when the service is https. */
export const socketOrigin: string = serviceOrigin.replace(/^http/, 'ws')

/**
 * The app's own page: links shared outside open it with launch arguments. In a browser it is
 * the page that runs now, wherever the services are.
 */
export const appAddress: string = globalThis.location ? `${globalThis.location.origin}${globalThis.location.pathname}` : `${serviceOrigin}/`

/** Web share pages and the update package live on the service host too. */
export const webOrigin: string = serviceOrigin

/** The list of places the place picker offers (JSON: { data: [{ name, address }] } or the array alone). */
export const placeListUrl: string = (import.meta.env.VITE_PLACE_LIST_URL ?? '') || `${serviceOrigin}/velmora/map/placeList`
/**
 * The reverse geocoder: answers the address of a position (JSON { data: { city } }). It is
 * asked with `latitude`, `longitude` and `coordType` in the query.
 */
export const reverseGeocodeUrl: string = (import.meta.env.VITE_REVERSE_GEOCODE_URL ?? '') || `${serviceOrigin}/velmora/map/reverseGeocode`

/** The operator's mail addresses shown on the about screen. */
export const businessMail: string = (import.meta.env.VITE_BUSINESS_MAIL ?? '') || 'business@lanqi.example'
export const contentMail: string = (import.meta.env.VITE_CONTENT_MAIL ?? '') || 'content@lanqi.example'

/** The update package: on the service's web host, reached over TLS like the service. */
export const updatePackageUrl: string = `${webOrigin}/velmoraWeb/app.apk`
