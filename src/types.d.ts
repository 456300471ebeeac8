/*
 * Tells the type checker which globals templates may use; registers nothing at run time.
 */
import type NavBar from './components/nav-bar/nav-bar.vue'
import type AppIcon from './components/icon/app-icon.vue'
import type { SocketHelper } from './platform/socket'

/**
 * Adds to Vue's own types, not replacing them, because the imports make this a module.
 */
declare module 'vue' {
  interface GlobalComponents {
    NavBar: typeof NavBar
    AppIcon: typeof AppIcon
  }
  interface ComponentCustomProperties {
    $ws: SocketHelper
  }
}

export {}
