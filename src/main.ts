import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import './styles/ui.css'
import { installPlatform } from '@/platform'
import { browserPlatform } from '@/platform/browser'
import { mirrorHistory, routeFromHash } from '@/platform/browser/history'
import { warmUpUi } from '@/platform/browser/ui'
import { registerAppWorker } from '@/platform/browser/appWorker'
import { enableOverlayFocus } from '@/platform/overlays'
import { watchControlNames } from '@/platform/browser/names'
import { watchKeyActivation } from '@/platform/browser/keys'
import { stack } from '@/app/navigation'
import { launch } from '@/app/launch'
import { resolvePage } from '@/app/pages'
import { ENTRY_ROUTE } from '@/app/registry'

installPlatform(browserPlatform)
const deepLink = routeFromHash(window.location.hash)
// The home's code is fetched (and compiled as it arrives) while the app itself starts.
if (!deepLink) void resolvePage(ENTRY_ROUTE)
enableOverlayFocus()
watchControlNames()
watchKeyActivation()
const app = createApp(App)
app.use(createPinia())
app.mount('#app')
mirrorHistory(stack)
void launch({ query: browserPlatform.system.launchQuery(), deepLink }).finally(() => {
  document.getElementById('launch')?.remove()
  warmUpUi()
})

// The service worker that keeps the app shell for offline use. The watch for
// new versions (and its prompt) loads only where a worker already runs.
if (import.meta.env.PROD) {
  registerAppWorker((reg) => {
    import('@/app/installable').then((m) => m.watchUpdates(reg), (err: unknown) => console.warn('update watch not loaded', err))
  })
}
