import { createApp } from 'vue'
import './styles/tokens.css'
import './styles/targets.css'
import AppRoot from './platform/view/AppRoot.vue'
import AppIcon from './components/icon/app-icon.vue'
import { $ws, readSocketTokenFrom } from './platform/socket'
import { startRouter } from './platform/router'
import { provideScreens, type ComponentLoader } from './platform/screens'
import { afterStartComponent } from './platform/lazy'
import { loadAfterStart } from './platform/loadOnce'
import { app } from './App'
import { exposeForTests } from './test-hooks'
import { watchLayers } from './platform/layers'
import { onAppHide, onAppShow, startLifecycle } from './platform/lifecycle'

/**
 * Every screen and panel file is loaded only when first opened, so the entry screen stays
 * small; even their list (with the files each one needs) comes once the start is over.
 */
let screenFiles: Record<string, ComponentLoader> = {
  './pages/index/index.vue': () => import('./pages/index/index.vue'),
  // A start in teen mode opens its feed instead.
  './pages/teen_mode/index.vue': () => import('./pages/teen_mode/index.vue'),
}
// Screens past the first draw Vant's layers: their names and focus come with the list.
const loadScreenList = loadAfterStart(() => Promise.all([import('./screenFiles'), watchLayers()]).then(([m]) => { screenFiles = m.screenFiles }))
// The first screen draws no navigation bar, and every screen it opens is built.
const NavBar = afterStartComponent(() => import('./components/nav-bar/nav-bar.vue'))
const DevScreen = afterStartComponent(() => import('./components/dev-screen/dev-screen.vue'))
const DevPanel = afterStartComponent(() => import('./components/dev-screen/dev-panel.vue'))
provideScreens({ load: (path) => screenFiles[`./${path}.vue`], more: loadScreenList, notBuilt: DevScreen, panelNotBuilt: DevPanel })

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
