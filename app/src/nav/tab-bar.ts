import { reactive } from 'vue'
import { TAB_ITEMS } from './pages'

/** The tab bar's badges, by tab index. */
export function createTabBar() {
  const badges = reactive<Record<number, string>>({})
  return {
    items: TAB_ITEMS,
    badges,
    setBadge(index: number, text: string) {
      badges[index] = text
    },
    removeBadge(index: number) {
      delete badges[index]
    },
  }
}

export type TabBar = ReturnType<typeof createTabBar>
