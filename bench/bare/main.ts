// The yardstick for the app's first load: the same pinned stack with as little as it takes to show
// text, one Vant button, one toast and a store.
import 'vant/es/button/style'
import 'vant/es/toast/style'
import { createApp } from 'vue'
import { createStore } from 'vuex'
import App from './App.vue'

const store = createStore({
  state: () => ({ taps: 0 }),
  mutations: {
    tap(state: { taps: number }) {
      state.taps++
    },
  },
})

createApp(App).use(store).mount('#app')
