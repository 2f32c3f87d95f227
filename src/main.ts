// Shell start-up: the store with its module `box`, the widget kit, the app with the store, mount.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Vant from 'vant'
import 'vant/lib/index.css'
import './styles/index.css'
import App from './App.vue'
import { isRequestFailure } from '@/api/request'
import { useBoxStore } from '@/store/box'

// A failed request ends the action that sent it; screens do not catch it, so its rejection is silenced here.
window.addEventListener('unhandledrejection', (event) => {
  if (isRequestFailure(event.reason)) event.preventDefault()
})

const pinia = createPinia()
// The module exists from the start, all flags false.
useBoxStore(pinia)

const app = createApp(App)
app.use(Vant)
app.use(pinia)
app.mount('#app')
