import { createApp } from 'vue'
import { Lazyload } from 'vant'
import App from './App.vue'
import { pressCellsWithKeys } from './shell/cell-keys'
import loadImg from './assets/load-img.svg'
import errorImg from './assets/error-img.svg'
import './styles.css'

pressCellsWithKeys()
createApp(App).use(Lazyload, { loading: loadImg, error: errorImg, lazyComponent: false }).mount('#app')
