/*
 * Holds the reactive state a tab bar is drawn from: badge texts keyed by tab index, and a hidden
 * flag. Callers read the flag through a getter and change it with hide and show; a tab without a
 * badge has no key.
 */
import { reactive } from 'vue'
import { TAB_ITEMS } from './pages'

/** The tab bar's badges, by tab index, and whether a page hid it. */
export function createTabBar() {
  const badges = reactive<Record<number, string>>({})
  const shown = reactive({ hidden: false })
  return {
    items: TAB_ITEMS,
    badges,
    get hidden() {
      return shown.hidden
    },
    hide() {
      shown.hidden = true
    },
    show() {
      shown.hidden = false
    },
    setBadge(index: number, text: string) {
      badges[index] = text
    },
    removeBadge(index: number) {
      delete badges[index]
    },
    clearBadges() {
      for (const index of Object.keys(badges)) delete badges[Number(index)]
    },
  }
}

export type TabBar = ReturnType<typeof createTabBar>
