import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from './types'

const PLATFORM: InjectionKey<Platform> = Symbol('platform')

export function installPlatform(app: App, platform: Platform): void {
  app.provide(PLATFORM, platform)
}

/** The platform services, for widgets that need the phone (clock, network, system info). */
export function usePlatform(): Platform {
  const platform = inject(PLATFORM)
  if (!platform) throw new Error('platform services are not installed')
  return platform
}

export { PLATFORM }
