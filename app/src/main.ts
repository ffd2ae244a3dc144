import { startApp } from './boot/start-app'
import { createWebPlatform, servedFrom } from './platform/web'
import { readSettings } from './settings'
import './theme.css'

const VERSION_NAME = '1.0.16'
const APP_ID = '__VELMORA_H5'

startApp(
  createWebPlatform({ versionName: VERSION_NAME, appId: APP_ID }),
  readSettings(import.meta.env, servedFrom()),
  (app) => app.mount('#app'),
)
