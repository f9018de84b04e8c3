import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import './styles/ui.css'
import { installPlatform } from '@/platform'
import { browserPlatform } from '@/platform/browser'
import { mirrorHistory, routeFromHash } from '@/platform/browser/history'
import { warmUpUi } from '@/platform/browser/ui'
import { stack } from '@/app/navigation'
import { launch } from '@/app/launch'

installPlatform(browserPlatform)
const deepLink = routeFromHash(window.location.hash)
const app = createApp(App)
app.use(createPinia())
app.mount('#app')
mirrorHistory(stack)
void launch({ query: browserPlatform.system.launchQuery(), deepLink }).finally(() => {
  document.getElementById('launch')?.remove()
  warmUpUi()
})

// The service worker (the app shell kept for offline use, and new versions)
// is registered once the page has loaded, from a chunk of its own.
if (import.meta.env.PROD) {
  const startWorker = () => void import('@/app/installable').then((m) => m.startAppWorker())
  if (document.readyState === 'complete') startWorker()
  else window.addEventListener('load', startWorker, { once: true })
}
