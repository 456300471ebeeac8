/**
 * The app runtime: the launch arguments a link hands to the app.
 *
 * In a browser the launch arguments are the value of the page address's query parameter
 * `launch` (https://host/?launch=velmora/pages/others_pages/userHome?id=1700000000000001);
 * the value is read once, when the page loads. Clearing the arguments also takes the
 * parameter out of the address bar, so a reload does not follow the link again.
 */
import { parseQuery } from './query'

export const LAUNCH_PARAM = 'launch'

function readFromAddress(): string {
  const search = globalThis.location?.search ?? ''
  return parseQuery(search.replace(/^\?/, ''))[LAUNCH_PARAM] ?? ''
}

let launchArguments = readFromAddress()

export function getLaunchArguments(): string {
  return launchArguments
}

export function setLaunchArguments(text: string): void {
  launchArguments = text
  if (text !== '' || !globalThis.location?.search) return
  const params = globalThis.location.search.replace(/^\?/, '').split('&')
    .filter((part) => part && part.split('=')[0] !== LAUNCH_PARAM)
  const search = params.length ? `?${params.join('&')}` : ''
  history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`)
}

/** Reads the address again, for tests that change it. */
export function reloadLaunchArgumentsForTests(): void {
  launchArguments = readFromAddress()
}
