/** Whether teen mode is on: exactly while storage holds `teenUserInfo`. Light, for the app's first lines. */
import { hasStorage } from '@/platform/storage'

export function isTeenMode(): boolean {
  return hasStorage('teenUserInfo')
}
