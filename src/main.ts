// Shell start-up: the store with its module `box`, the widget kit's base style, the app with the store, mount.
// Vant's widgets and their styles are imported where they are used, so the first screen loads only its own.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/index.css'
import App from './App.vue'
import { installErrorHandler } from '@/error-handler'
import { silenceRequestFailures } from '@/launch'
import { preloadFirstPage } from '@/preload'
import { useBoxStore } from '@/store/box'

silenceRequestFailures()
preloadFirstPage()

const pinia = createPinia()
// The module exists from the start, all flags false.
useBoxStore(pinia)

const app = createApp(App)
installErrorHandler(app)
app.use(pinia)
app.mount('#app')
