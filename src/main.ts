// Shell start-up: the store with its module `box`, the widget kit's base style, the app with the store, mount.
// Vant's widgets and their styles are imported where they are used, so the first screen loads only its own.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/index.css'
import App from './App.vue'
import { installErrorHandler } from '@/error-handler'
import { silenceRequestFailures } from '@/launch'
import { preloadFirstPage, settledWithin } from '@/preload'
import { useBoxStore } from '@/store/box'

/** How long the mount waits for the home page's code, list and picture on a slow network. */
const FIRST_SCREEN_WAIT_MS = 500

silenceRequestFailures()
const firstScreen = preloadFirstPage()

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
// The mount also waits for the home page's code and, signed in, the recommended list with its first picture
// (at most FIRST_SCREEN_WAIT_MS): the shell and the home page are then built in one task and drawn with that
// picture in one frame, instead of the bare shell first and the page and its picture frames later, each step
// queued behind the one before. A hidden page paints nothing and starts at once.
if (document.getElementById('qg-boot') && document.visibilityState === 'visible') {
  setTimeout(() => void settledWithin(firstScreen, FIRST_SCREEN_WAIT_MS).then(start), 0)
} else {
  start()
}
