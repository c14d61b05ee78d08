import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { reLaunch } from '@/kit/navigation'
import { createAppRoot } from '@/services/app-root'

// A build whose API host begins with "test" is a test build.
vi.mock('@/services/endpoints', async (orig) => {
  const m = await orig<typeof import('@/services/endpoints')>()
  return { ...m, api: { ...m.api, user: { ...m.api.user, login: 'https://testapi.tarvela.example/api/v1/user/login' } } }
})

let shell: VueWrapper | undefined
afterEach(() => shell?.unmount())

it('a test build shows "当前为测试环境" above the title', async () => {
  createAppRoot().onLaunch()
  shell = mount(App, { attachTo: document.body })
  await reLaunch('/pages/login/index')
  await flushPromises()
  const notice = document.querySelector('[data-route="pages/login/index"] [data-testid="ambient"]')
  expect(notice?.textContent).toBe('当前为测试环境')
  expect(notice?.nextElementSibling?.textContent).toContain('安心餐饮')
})
