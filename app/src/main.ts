import { createApp } from 'vue'
import { Lazyload } from 'vant'
import App from './App.vue'
import loadImg from './assets/load-img.svg'
import errorImg from './assets/error-img.svg'
import './styles.css'

createApp(App).use(Lazyload, { loading: loadImg, error: errorImg, lazyComponent: false }).mount('#app')
