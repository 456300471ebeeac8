/*
 * Types the `window.__lanqi` object and the click counter that scenarios reach inside
 * `page.evaluate`, so those callbacks are checked against the app's own types. The imports are
 * type-only and load none of the app at run time.
 */
import type * as router from '../src/platform/router'
import type * as events from '../src/platform/events'
import type { AppObject } from '../src/App'
import type * as lifecycle from '../src/platform/lifecycle'
import type { SocketHelper } from '../src/platform/socket'
import type { GalleryName, Placed } from '../src/components/test-gallery'

declare global {
  interface Window {
    __lanqi: {
      router: typeof router
      events: typeof events
      app: AppObject
      lifecycle: typeof lifecycle
      badge: { count: number }
      ws: SocketHelper
      place: (name: GalleryName, props?: Record<string, unknown>) => Promise<void>
      placed: Placed | undefined
      started: () => Promise<void>
    }
    /** Clicks counted by a scenario that needs to know one went by. */
    __clicks?: number
  }
}

export {}
