// The floor of the client benchmark: the least a Vue + Pinia + Vant page costs, built and served like the app.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Button } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/button/style/index'

const useFloor = defineStore('floor', { state: () => ({ ready: true }) })

const FloorPage = defineComponent(() => {
  const store = useFloor()
  return () =>
    h('main', { class: 'floor' }, [
      h('h1', '栖果'),
      h(Button, { type: 'primary', block: true, disabled: !store.ready }, () => '手机验证码登录'),
    ])
})

createApp(FloorPage).use(createPinia()).mount('#app')
