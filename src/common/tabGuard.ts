/**
 * The tab guard: while nobody is signed in, the follow, same-city, message and "me" tabs
 * lead to the login screen instead. Installed at launch without a stored login and again
 * when the account signs out; the first coming to the foreground while signed in drops it.
 */
import { intercept, open } from '@/platform/router'
import { parseUrl } from '@/platform/query'
import { hasStoredUser } from './user'

const LOGIN_ROUTE = '/pages/login/index'
const GUARDED_TABS = new Set(['pages/my/index', 'pages/msg/index', 'pages/new_index/index', 'pages/new_index/city'])

let removeGuard: (() => void) | undefined

/** Installs the guard; a guard installed before is replaced, so one tap never opens two login screens. */
export function watchTab(): void {
  removeGuard?.()
  removeGuard = intercept('switchTab', (url) => {
    if (hasStoredUser() || !GUARDED_TABS.has(parseUrl(url).path)) return true
    void open(LOGIN_ROUTE)
    return false
  })
}
