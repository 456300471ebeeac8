/**
 * Leaving an account on this phone (logout, account deletion): its stored entries go, and
 * nothing of it stays behind for whoever signs in next: no token (in memory or stored), no
 * socket, no unread counts; the login-only tabs lead to the login screen again.
 */
import { resetUnread } from '@/common/unread'
import { watchTab } from '@/common/tabGuard'
import { forgetAccount, readUserList } from '@/common/user'
import { dropSession } from '@/common/session'
import { $ws } from '@/platform/socket'

/** Signs the account out; answers whether other accounts stay listed on this phone. */
export function signOut(id: unknown): boolean {
  forgetAccount(id)
  dropSession()
  $ws.close()
  resetUnread()
  watchTab()
  return (readUserList() ?? []).length > 0
}
