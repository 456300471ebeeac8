/**
 * The app runtime: the launch arguments a link hands to the app, its own version, and
 * installing an update package.
 *
 * In a browser the launch arguments are the value of the page address's query parameter
 * `launch` (https://host/?launch=velmora/pages/others_pages/userHome?id=1700000000000001);
 * the value is read once, when the page loads. Clearing the arguments also takes the
 * parameter out of the address bar, so a reload does not follow the link again.
 */
import { appConfig } from '@/routes'
import { tryParseJson } from '@/json'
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

// ---- the app's own version and updates -----------------------------------------------

/**
 * The installed version: on a phone the runtime reports it; in a browser it is the version
 * this build was made with (the app's configuration).
 */
export function getAppVersion(): Promise<string> {
  return Promise.resolve(appConfig.versionName)
}

/**
 * Whether a downloaded update package is a build of this app. On a phone the installer's
 * signature check compares the package's signing certificate with the installed app's. A
 * browser has no installer: the service publishes there the manifest of the build it serves
 * ({ app, versionName }), and a package counts as ours when it names this app and a version.
 */
export async function verifyPackage(file: Blob): Promise<boolean> {
  if (file.size === 0 || file.size > 64 * 1024) return false
  const manifest = tryParseJson<unknown>(await file.text(), undefined)
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return false
  const { app, versionName } = manifest as Record<string, unknown>
  return app === appConfig.name && typeof versionName === 'string' && /^\d+(\.\d+)*$/.test(versionName)
}

/**
 * Installs a verified package (forced: the installer compares no versions). In a browser the
 * new build is the one the service serves, so installing is loading it again: nothing is
 * written here, `restartApp` loads it.
 */
export function installPackage(_file: Blob): Promise<void> {
  return Promise.resolve()
}

/** Restarts the app: in a browser, loads the page again from the service. */
export function restartApp(): void {
  globalThis.location?.reload()
}
