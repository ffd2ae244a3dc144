/*
 * Starts the app in a browser, handing it the web platform and settings read from the build
 * environment.
 */
import { APP_ID, VERSION_NAME } from './app-identity'
import { startApp } from './boot/start-app'
import { createWebPlatform, installShellWhenLoaded, servedFrom } from './platform/web'
import { readSettings } from './settings'
import './theme.css'

// Mounting is a callback, so startApp decides when it runs.
startApp(
  createWebPlatform({ versionName: VERSION_NAME, appId: APP_ID }),
  readSettings(import.meta.env, servedFrom()),
  (app) => app.mount('#app'),
)
installShellWhenLoaded()
