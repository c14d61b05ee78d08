// Vant's pull-down refresh, which only pages with a pull-down need: it comes in a chunk of its
// own, fetched together with the first such page (and ahead of it once the thread is idle), so
// the shell never swaps the wrapper under a page that is already up.
import { shallowRef, type Component } from 'vue'

export const pullRefreshComponent = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh-parts').then(
    (m) => {
      pullRefreshComponent.value = m.PullRefresh
    },
    (err: unknown) => {
      loading = null // asked for again by the next page that needs it
      throw err
    },
  )
  return loading
}
