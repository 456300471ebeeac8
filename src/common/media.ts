/**
 * Addresses of the media files that records name: avatars (`head`) under the avatar base,
 * covers, banners, pictures and videos under the media base. A record's path comes from
 * another user or from the service, so only a plain relative path (`isMediaPath`) is put
 * behind a base; anything else (a scheme, "..", a leading "/", a query) gets the app's own
 * stand-in picture, and no request leaves for the address it named.
 */
import { getApp } from './app'
import { isMediaPath } from './mediaPath'

/** What the file is: it chooses the base and the picture shown when the path is refused. */
export type MediaKind = 'avatar' | 'picture' | 'banner' | 'video'

export const DEFAULT_AVATAR = 'static/default_head.svg'
export const NO_COVER = 'static/my/no_cover.svg'
export const DEFAULT_BANNER = 'static/my_bg.jpg'

const FALLBACK: Record<MediaKind, string> = { avatar: DEFAULT_AVATAR, picture: NO_COVER, banner: DEFAULT_BANNER, video: '' }

export interface MediaOptions {
  /** The app's reload mark: a changed picture behind the same path is fetched again. */
  key?: string | number
  /** The base to use instead of the app's (the feeds carry theirs). */
  base?: string
  /** What to show instead of the kind's default picture. */
  fallback?: string
}

/** The address of a stored file of the given kind, or the kind's default picture. */
export function mediaUrl(kind: MediaKind, path: unknown, options: MediaOptions = {}): string {
  if (!isMediaPath(path)) return options.fallback ?? FALLBACK[kind]
  const { globalData } = getApp()
  const base = (options.base ?? (kind === 'avatar' ? globalData.avatarUrl : globalData.imgUrl)).replace(/\/+$/, '')
  const key = options.key === undefined ? '' : `?key=${encodeURIComponent(String(options.key))}`
  return `${base}/${path}${key}`
}

/** A user's avatar from the record's `head`. */
export function avatarUrl(head: unknown, key?: string | number): string {
  return mediaUrl('avatar', head, { key })
}

/**
 * An address a record holds whole (question attachments are stored as media base + "/" +
 * path): kept only when it is a plain path under the media base. A plain relative path (as
 * the stand-in's demo questions hold, whatever address serves them) goes under the base.
 */
export function mediaAddressUrl(kind: MediaKind, address: unknown): string {
  const base = `${getApp().globalData.imgUrl.replace(/\/+$/, '')}/`
  const path = typeof address === 'string' && address.startsWith(base) ? address.slice(base.length) : address
  return mediaUrl(kind, path)
}
