/**
 * The number on the app icon. Browsers that know the Badging API show it on the installed
 * app's icon; the last number set is kept here in any case, for the app and for tests.
 */

export const appBadge = { count: 0 }

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export function setAppBadge(count: number): void {
  appBadge.count = count
  const nav = globalThis.navigator as BadgeNavigator | undefined
  const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
  // Refused outside an installed app; the kept number still counts.
  done?.catch(() => undefined)
}
