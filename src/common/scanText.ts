/**
 * What a scanned QR code may open: a user's home page, and only from this app's own forms
 * of it: the QR card's text (the user's id, digits alone) or the link the share targets
 * hand out (this app's address with the user-home launch argument). Anything else, a web
 * address of another site or free text included, opens nothing.
 */
import { appAddress } from '@/config'
import { LAUNCH_PARAM } from '@/platform/runtime'
import { parseDeepLink, USER_HOME_ROUTE } from './deepLink'

const ID = /^\d{1,19}$/

function sameAddress(url: URL, own: URL): boolean {
  return url.origin === own.origin && url.pathname === own.pathname
}

/** The user id a scanned text names, or undefined when it is not one of this app's forms. */
export function scannedUserId(text: unknown, ownAddress: string = appAddress): string | undefined {
  if (typeof text !== 'string') return undefined
  const trimmed = text.trim()
  if (ID.test(trimmed)) return trimmed
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    return undefined
  }
  if (!sameAddress(url, new URL(ownAddress))) return undefined
  const link = parseDeepLink(url.searchParams.get(LAUNCH_PARAM) ?? '')
  return link?.route === USER_HOME_ROUTE ? link.id : undefined
}
