import { createApp } from 'vue'
import { Lazyload } from 'vant'
import App from './App.vue'
import { pressCellsWithKeys } from './shell/cell-keys'
import loadImg from './assets/load-img.svg'
import errorImg from './assets/error-img.svg'
import './styles.css'

pressCellsWithKeys()
// Covers are fetched as their rows scroll into view, not a third of a screen ahead: on a slow network
// the first screen's own pictures come first.
createApp(App).use(Lazyload, { loading: loadImg, error: errorImg, lazyComponent: false, preLoad: 1 }).mount('#app')
