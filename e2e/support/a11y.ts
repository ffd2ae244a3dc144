import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** Serious or critical accessibility findings on the page as it stands, outside `exclude`. */
export async function graveFindings(page: Page, exclude?: string) {
  const axe = new AxeBuilder({ page })
  const { violations } = await (exclude ? axe.exclude(exclude) : axe).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      where: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
    }))
}
