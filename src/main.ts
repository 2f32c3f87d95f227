// Shell start-up: the store with its module `box`, the widget kit, the app with the store, mount.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Vant from 'vant'
import 'vant/lib/index.css'
import './styles/index.css'
import App from './App.vue'
import { silenceRequestFailures } from '@/launch'
import { useBoxStore } from '@/store/box'

silenceRequestFailures()

const pinia = createPinia()
// The module exists from the start, all flags false.
useBoxStore(pinia)

const app = createApp(App)
app.use(Vant)
app.use(pinia)
app.mount('#app')
