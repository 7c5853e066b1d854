/*
 * Starts the app: page-wide helpers first, then the root component, then `startLive`.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { pressCellsWithKeys } from './shell/cell-keys'
import { escapeClosesTopWindow } from './shell/escape-closes'
import { lazyImage } from './shell/lazy-image'
import { mountAnnouncer } from './shell/platform/announce'
import { startLive } from './shell/live'
import { startOfflineSupport } from './shell/platform/service-worker'
import './styles.css'

pressCellsWithKeys()
escapeClosesTopWindow()
mountAnnouncer()
startOfflineSupport()
// The directive is registered before `mount`, since the first render may already need `v-lazy`.
createApp(App).directive('lazy', lazyImage).mount('#app')
startLive()
