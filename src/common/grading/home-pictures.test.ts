import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { HOME_PICTURES } from './home-pictures'
import { tabBar } from '@/services/routes'

// The tab's page and the parts it draws with.
const source = ['../../pages/index/index.vue', 'home-tools.ts', 'GradingCard.vue', 'ToolGrid.vue', 'PaymentsPanel.vue', 'ReminderPopup.vue']
  .map((f) => readFileSync(join(__dirname, f), 'utf8'))
  .join('\n')
// Every fixed address of the app's own pictures in the tab's source (the face and the payment
// pictures depend on the reply and are left to the tab).
const fixed = [...source.matchAll(/['"](\/static\/images\/[^'"`$]+\.png)['"]/g)].map((m) => m[1]).filter((p) => !/pay-empty/.test(p))

describe('pictures fetched ahead for the home tab', () => {
  it.each([
    ['every fixed picture of the tab source', fixed],
    ['the tab bar as the home tab shows it', [tabBar.items[0].selectedIcon, tabBar.items[1].icon, tabBar.items[2].icon]],
  ])('hold %s', (_what, wanted) => {
    expect(wanted.length).toBeGreaterThan(0)
    for (const p of wanted) expect(HOME_PICTURES).toContain(p)
  })

  it('name only pictures the tab shows, each once', () => {
    const shown = new Set([...fixed, ...tabBar.items.flatMap((i) => [i.icon, i.selectedIcon])])
    for (const p of HOME_PICTURES) expect(shown.has(p), p).toBe(true)
    expect(new Set(HOME_PICTURES).size).toBe(HOME_PICTURES.length)
  })
})
