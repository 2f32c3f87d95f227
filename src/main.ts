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
const firstPageIn = preloadFirstPage()

function start(): void {
  const pinia = createPinia()
  // The module exists from the start, all flags false.
  useBoxStore(pinia)

  const app = createApp(App)
  installErrorHandler(app)
  app.use(pinia)
  app.mount('#app')
}

// index.html draws the phone's splash. Mounting takes long enough on a slow phone that, started at once, it holds
// back the splash's frame until the app draws its own; a task of its own lets the browser paint that frame first.
// The mount also waits for the home page's code when that is the first page (see preloadFirstPage).
// A hidden page paints nothing and starts at once.
if (document.getElementById('qg-boot') && document.visibilityState === 'visible') {
  setTimeout(() => void firstPageIn.then(start), 0)
} else {
  start()
}
