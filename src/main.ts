import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initPlatform, platform } from '@/orvix/platform'
import { router } from '@/orvix/router'
import { preloadToastView } from '@/orvix/libs/toast'
import '@/styles/base.scss'

async function bootstrap() {
  try {
    await initPlatform()
  } catch (err) {
    // A plugin that does not answer must not keep the app from starting; the browser parts serve.
    platform.log.error('platform start failed', err)
  }
  const app = createApp(App)
  app.use(createPinia())
  app.use(router)
  app.mount('#app')
  // Two frames after mount the first page has painted; the splash screen stays up until then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      platform.app.ready()
      preloadToastView()
    }),
  )
}

void bootstrap()
