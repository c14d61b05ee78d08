/*
 * Pairs Vant's PullRefresh with its stylesheet, so one dynamic import brings both.
 */
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style/index.mjs'

export { PullRefresh }
