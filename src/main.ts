import { createApp } from 'vue'
import './styles/tokens.css'
import AppRoot from './platform/view/AppRoot.vue'
import NavBar from './components/nav-bar/nav-bar.vue'
import AppIcon from './components/icon/app-icon.vue'
import { $ws } from './platform/socket'
import { startRouter } from './platform/router'
import { app } from './App'
import { exposeForTests } from './platform/test-hooks'
import { onAppHide, onAppShow, startLifecycle } from './platform/lifecycle'

const vueApp = createApp(AppRoot)
vueApp.component('NavBar', NavBar)
vueApp.component('AppIcon', AppIcon)
vueApp.config.globalProperties.$ws = $ws
vueApp.mount('#app')
exposeForTests()

// The entry screen is queued first; the launch runs before any screen loads, so screens
// find the restored login in globalData.
void startRouter()
app.onLaunch()
app.onShow()
onAppShow(() => app.onShow())
onAppHide(() => app.onHide())
startLifecycle()
