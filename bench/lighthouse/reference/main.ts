// The reference page of the Lighthouse benchmark: a blank app of our stack (Vue, vue-router,
// Pinia, ten Vant widgets on demand) with nothing of ours in it, built and served like the client.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import Home from './Home.vue'

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: Home }] })
createApp(App).use(createPinia()).use(router).mount('#app')
