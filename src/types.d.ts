import type NavBar from './components/nav-bar/nav-bar.vue'
import type { SocketHelper } from './platform/socket'

declare module 'vue' {
  interface GlobalComponents {
    NavBar: typeof NavBar
  }
  interface ComponentCustomProperties {
    $ws: SocketHelper
  }
}

export {}
