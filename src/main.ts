import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initPlatform, platform } from '@/orvix/platform'
import { router, usePages } from '@/orvix/router'
import { loadPageFiles, resolvePage } from '@/orvix/router/pages'
import { loadToastView } from '@/orvix/libs/toast'
import { startCareMode } from '@/orvix/libs/care-mode'
import { onEvent } from '@/orvix/libs/events'
import { showAuthModal } from '@/orvix/libs/auth'
import { afterIntent } from '@/orvix/libs/after-load'
import { preloadApi } from '@/orvix/api'
import { useUserStore } from '@/orvix/store/user'
import { preloadPicture } from '@/orvix/libs/picture'
import { staticUrl } from '@/orvix/libs/url'
import { FIRST_READS, firstPicture, replyPicture, startRoute } from '@/orvix/router/cold-start'
import { sendEarly } from '@/orvix/request'
import { $url } from '@/orvix'
import '@/styles/base.scss'
// Vant's button, loading, overlay and popup styles come with the start-up styles: nearly every
// screen draws them, and as a file of their own they were one more request at start, taking one
// of the six connections the entry script needs. Last, where the loader put that file.
import 'vant/es/button/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/overlay/style/index'
import 'vant/es/popup/style/index'

const ignore = () => undefined

async function bootstrap() {
  try {
    await initPlatform()
  } catch (err) {
    // A plugin that does not answer must not keep the app from starting; the browser parts serve.
    platform.log.error('platform start failed', err)
  }
  // Storage is ready now; the first page already paints in the member's chosen look.
  startCareMode()
  usePages((route) => resolvePage(route))
  const app = createApp(App)
  app.use(createPinia())
  const isLogin = useUserStore().isLogin
  // The first screen's largest picture, and for a member (whose first screen asks for its data at
  // once) the API's code, come beside the screen's code instead of after it.
  preloadPicture(staticUrl(firstPicture(location.pathname, isLogin)))
  if (isLogin) {
    void preloadApi()
    // The member record does not depend on the init reply: it is asked for beside it, and the
    // start-up refresh after init joins this call.
    void useUserStore().loginAfter()
    const [read, ...others] = FIRST_READS[startRoute(location.pathname)]?.(new URLSearchParams(location.search)) ?? []
    // Where the reply names the screen's largest picture, it is fetched as the reply comes, not
    // once the screen has drawn itself.
    const reply = read && sendEarly(read)
    if (reply && read.picture) void reply.then((res) => preloadPicture(replyPicture(res.data, read.picture!, $url.cdn), read.size))
    for (const other of others) void sendEarly(other)
  }
  app.use(router)
  app.mount('#app')
  // The request layer asks for a login (after a 401) without knowing the login screen.
  onEvent('login:wanted', () => showAuthModal())
  // Two frames after mount the first page has painted; the splash screen stays up until then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      platform.app.ready()
      // Parts the start-up bundle leaves out, fetched once the first screen is complete and the
      // member has touched it: the map of every page, so it is there when he moves on, and the
      // toast view, so a failure toast still shows if the network goes after that.
      afterIntent(() => {
        void loadPageFiles().catch(ignore)
        void loadToastView().catch(ignore)
      })
    }),
  )
}

void bootstrap()
