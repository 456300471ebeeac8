import type * as router from '../src/platform/router'
import type * as events from '../src/platform/events'
import type { AppObject } from '../src/App'

declare global {
  interface Window {
    __lanqi: { router: typeof router; events: typeof events; app: AppObject }
  }
}

export {}
