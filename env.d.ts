/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the real service; empty means the origin that served the app. */
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_PLACE_LIST_URL?: string
  /** The reverse geocoder's address; empty means the service's own. */
  readonly VITE_REVERSE_GEOCODE_URL?: string
  /** The operator's business and content mail addresses on the about screen. */
  readonly VITE_BUSINESS_MAIL?: string
  readonly VITE_CONTENT_MAIL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
