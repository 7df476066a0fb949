import { createApp } from 'vue'
import { createPinia } from 'pinia'
// styles of the control kit's function components, which no template names
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './styles/index.css'
import App from './App.vue'
import { startApp } from './launch'
import { exposeForTests } from './platform/page-stack/test-probe'
import { startPageStack } from './platform/page-stack'
import { watchColumn } from './platform/rpx'

async function main() {
  watchColumn()
  await startApp(createApp(App), createPinia(), '#app')
  exposeForTests()
  await startPageStack()
}

main().catch((error: unknown) => console.error('start-up failed', error))
