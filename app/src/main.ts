import { createApp } from 'vue'
import App from './App.vue'
import { installAppComponents, installAppValues } from './boot/app-values'
import { onHide, onLaunch, onShow } from './boot/app-lifecycle'
import { createAppServices } from './boot/app-services'
import { syncHistory, urlOfHash } from './nav/history-sync'
import { installPlatform } from './platform/inject'
import { createWebPlatform, onVisibility, servedFrom } from './platform/web'
import { readSettings } from './settings'
import { installUi } from './ui'

const VERSION_NAME = '1.0.16'
const APP_ID = '__VELMORA_H5'

const settings = readSettings(import.meta.env, servedFrom())
const platform = createWebPlatform({ versionName: VERSION_NAME, appId: APP_ID })
const services = createAppServices(platform, settings)

const app = createApp(App, { services })
installUi(app)
installPlatform(app, platform)
installAppComponents(app)
installAppValues(app, services)

onLaunch(services)
services.navigator.start(urlOfHash(platform.location.hash()))
syncHistory(services.navigator, platform.location)
void onShow(services)
onVisibility((visible) => {
  if (!visible) {
    services.navigator.top()?.hide()
    return onHide(services)
  }
  void onShow(services)
  services.navigator.top()?.show()
})

app.mount('#app')
