/*
 * Registers the lazy directive before mounting, as rendered templates must find it.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { pressCellsWithKeys } from './shell/cell-keys'
import { lazyImage } from './shell/lazy-image'
import './styles.css'

pressCellsWithKeys()
createApp(App).directive('lazy', lazyImage).mount('#app')
