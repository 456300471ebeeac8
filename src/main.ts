import { createApp, type Component } from 'vue'
import './styles/tokens.css'
import AppRoot from './platform/view/AppRoot.vue'
import NavBar from './components/nav-bar/nav-bar.vue'
import AppIcon from './components/icon/app-icon.vue'
import { $ws, readSocketTokenFrom } from './platform/socket'
import { startRouter } from './platform/router'
import { provideScreens } from './platform/screens'
import DevScreen from './components/dev-screen/dev-screen.vue'
import DevPanel from './components/dev-screen/dev-panel.vue'
import { app } from './App'
import { exposeForTests } from './test-hooks'
import { onAppHide, onAppShow, startLifecycle } from './platform/lifecycle'

/** Every screen and panel file, loaded only when first opened so the entry screen stays small. */
const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
provideScreens({ load: (path) => screenFiles[`./${path}.vue`], notBuilt: DevScreen, panelNotBuilt: DevPanel })

const vueApp = createApp(AppRoot)
vueApp.component('NavBar', NavBar)
vueApp.component('AppIcon', AppIcon)
vueApp.config.globalProperties.$ws = $ws
vueApp.mount('#app')
exposeForTests()

// The entry screen is queued first; the launch runs before any screen loads, so screens
// find the restored login in globalData.
void startRouter()
readSocketTokenFrom(() => app.globalData.token)
app.onLaunch()
app.onShow()
onAppShow(() => app.onShow())
onAppHide(() => app.onHide())
startLifecycle()
