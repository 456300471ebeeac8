/**
 * Leaving an account on this phone (logout, account deletion): its stored entries go, and
 * nothing of it stays behind for whoever signs in next: no token, no socket, no unread
 * counts; the login-only tabs lead to the login screen again.
 */
import { getApp } from '@/common/app'
import { resetUnread } from '@/common/unread'
import { watchTab } from '@/common/tabGuard'
import { forgetAccount, readUserList } from '@/common/user'
import { $ws } from '@/platform/socket'

/** Signs the account out; answers whether other accounts stay listed on this phone. */
export function signOut(id: unknown): boolean {
  forgetAccount(id)
  const globalData = getApp().globalData
  globalData.token = ''
  $ws.close()
  resetUnread()
  watchTab()
  return (readUserList() ?? []).length > 0
}
