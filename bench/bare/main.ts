// The yardstick for the app's first load: the same pinned stack with as little as it takes to show
// text, one Vant button, one toast and a store. The stylesheets are those of what it draws: the
// components' own style entries would bring Vant's icon font, and neither the button nor a text
// toast shows an icon.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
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
