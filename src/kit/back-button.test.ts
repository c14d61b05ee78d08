// Vant's dialogs, sheets and popups under the back button: the topmost one up answers a press,
// as its cancel button when it may close, not at all when it stays; the page under it stays.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { BackDialog as Dialog } from './vant-dialog'
import { BackActionSheet as ActionSheet } from './vant-action-sheet'
import { BackPopup as Popup } from './vant-popup'
import App from '@/App.vue'
import { registerTestPages } from '@/services/routes'
import { createAppRoot } from '@/services/app-root'
import { getCurrentPages, navigateTo, startNavigation } from './navigation'
import { claimWhile } from './back-button'

const PAGE = 'pages/fixture/page'
let undo: () => void
// The login page beneath runs its version check, which reads the running application object.
beforeAll(() => void createAppRoot())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  history.replaceState(null, '', '/')
  undo = registerTestPages([{ route: PAGE, component: defineComponent({ render: () => h('div', 'page') }) }])
})
afterEach(() => {
  undo()
  vi.useRealTimers()
})

async function settle() {
  for (let i = 0; i < 3; i++) {
    vi.advanceTimersByTime(0)
    await flushPromises()
  }
}
async function back() {
  history.back()
  await settle()
}

// One of each kind, each shown by its own flag, recording what the page heard.
const heard: string[] = []
const shown = reactive({ dialog: false, kept: false, sheet: false, popup: false, own: false })
const Things = defineComponent({
  setup() {
    claimWhile(
      () => shown.own,
      () => {
        heard.push('own closed')
        shown.own = false
      },
    )
    return () => [
      h(Dialog, {
        show: shown.dialog,
        title: 'dialog',
        showCancelButton: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => (shown.dialog = v),
        onCancel: () => heard.push('dialog cancel'),
        onConfirm: () => heard.push('dialog confirm'),
      }),
      h(Dialog, { show: shown.kept, title: 'kept', closeOnPopstate: false, teleport: 'body', 'onUpdate:show': (v: boolean) => (shown.kept = v) }),
      h(ActionSheet, { show: shown.sheet, actions: [{ name: 'x' }], teleport: 'body', 'onUpdate:show': (v: boolean) => (shown.sheet = v) }),
      h(Popup, { show: shown.popup, closeOnPopstate: true, teleport: 'body', 'onUpdate:show': (v: boolean) => (shown.popup = v) }),
    ]
  },
})

async function opened() {
  heard.length = 0
  Object.assign(shown, { dialog: false, kept: false, sheet: false, popup: false, own: false })
  mount(App, { attachTo: document.body })
  await startNavigation()
  await navigateTo(`/${PAGE}`)
  mount(Things, { attachTo: document.body })
  await settle()
}

describe('the back button over Vant', () => {
  it.each([
    { thing: 'dialog', closes: true, said: ['dialog cancel'] },
    { thing: 'sheet', closes: true, said: [] },
    { thing: 'popup', closes: true, said: [] },
    { thing: 'own', closes: true, said: ['own closed'] },
    { thing: 'kept', closes: false, said: [] },
  ] as const)('$thing: closes $closes, the page stays', async ({ thing, closes, said }) => {
    await opened()
    shown[thing] = true
    await settle()
    await back()
    expect(shown[thing]).toBe(!closes)
    expect(heard).toEqual(said)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index', PAGE])
    // Pressed again: a thing that stays still stays; once closed, the press returns the page.
    await back()
    expect(getCurrentPages()).toHaveLength(closes ? 1 : 2)
  })

  it('only the topmost answers: a sheet over a dialog that stays', async () => {
    await opened()
    shown.kept = true
    await settle()
    shown.sheet = true
    await settle()
    await back()
    expect([shown.sheet, shown.kept]).toEqual([false, true])
    await back()
    expect(shown.kept).toBe(true)
    expect(getCurrentPages()).toHaveLength(2)
  })
})
