// How the store page turns the shop back end's layout items into widgets, and the mall launches
// that the widgets' taps lead to.
import { openWx } from '@/common/merchant/advert'
import { settings } from '@/services/settings'
import type { LayoutItem, LayoutPageSettings } from '@/services/shop-layout'

export type WidgetName = 'Search' | 'Guide' | 'RichText' | 'Blank' | 'Window' | 'Notice' | 'Goods'

/** The item kinds the back end names, and the widget each selects. */
const KINDS: Record<string, WidgetName> = {
  search: 'Search',
  guide: 'Guide',
  richText: 'RichText',
  blank: 'Blank',
  window: 'Window',
  notice: 'Notice',
  goods: 'Goods',
}

/** The properties each widget takes. */
const PROPS: Record<WidgetName, ('itemIndex' | 'itemStyle' | 'params' | 'dataList')[]> = {
  Search: ['itemIndex', 'itemStyle', 'params'],
  Guide: ['itemStyle'],
  RichText: ['itemStyle', 'params'],
  Blank: ['itemStyle'],
  Window: ['itemStyle', 'dataList'],
  Notice: ['itemStyle', 'params'],
  Goods: ['itemIndex', 'itemStyle', 'params', 'dataList'],
}

export interface WidgetUse {
  key: string
  widget: WidgetName
  props: Record<string, unknown>
}

const record = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {})

/** The widget and properties of each item, in order; items of a kind the app does not draw are left out. */
export function widgetsFor(items: readonly LayoutItem[] | null | undefined): WidgetUse[] {
  const out: WidgetUse[] = []
  ;(items ?? []).forEach((item, index) => {
    const widget = KINDS[String(record(item).type ?? '')]
    if (!widget) return
    const all: Record<string, unknown> = {
      itemIndex: String(index),
      itemStyle: record(item.style),
      params: record(item.params),
      dataList: Array.isArray(item.data) ? item.data : [],
    }
    out.push({ key: `${index}-${widget}`, widget, props: Object.fromEntries(PROPS[widget].map((p) => [p, all[p]])) })
  })
  return out
}

/** The navigation bar a layout asks for. */
export function barOf(page: LayoutPageSettings | null | undefined): { title: string; frontColor: string; backgroundColor: string } {
  const params = record(page?.params)
  const style = record(page?.style)
  return {
    title: typeof params.title === 'string' ? params.title : '',
    frontColor: style.titleTextColor === 'white' ? '#ffffff' : '#000000',
    backgroundColor: typeof style.titleBackgroundColor === 'string' ? style.titleBackgroundColor : '',
  }
}

/** The link of a picture window entry or a notice. */
export interface LayoutLink {
  type?: string
  param?: { url?: string; [key: string]: unknown }
  [key: string]: unknown
}

const isEmptyLink = (link: unknown) => !link || typeof link !== 'object' || Object.keys(link as object).length === 0

function launchMall(path: string): void {
  void openWx({ id: settings.mpMallId, path })
}

/** A tap on a linked widget: false for an empty link; a "PAGE" link opens its mall page. */
export function onLink(link: LayoutLink | null | undefined): boolean {
  if (isEmptyLink(link)) return false
  const l = link as LayoutLink
  if (l.type === 'PAGE') launchMall(typeof l.param?.url === 'string' ? l.param.url : '')
  return true
}

export function onTargetSearch(): void {
  launchMall('/pages/search/index')
}

export function onTargetGoods(goodsId: string | number): void {
  launchMall(`/pages/goods/detail?goodsId=${encodeURIComponent(String(goodsId ?? ''))}`)
}

/** Width of a grid cell, per cent of the row, for a Window with `layout` columns. */
export function cellWidth(layout: unknown): string {
  const n = Number(layout)
  const widths: Record<number, string> = { 2: '50%', 3: '33.33%', 4: '25%', 5: '20%' }
  return widths[n] ?? '100%'
}

/** The showcase cells that hold a picture: entry 0 left, 1 top right, 2 and 3 below it. */
export function showcaseEntries<T>(dataList: readonly T[]): { slot: 'left' | 'top' | 'bottomLeft' | 'bottomRight'; entry: T; index: number }[] {
  const slots = ['left', 'top', 'bottomLeft', 'bottomRight'] as const
  return dataList.slice(0, 4).map((entry, index) => ({ slot: slots[index], entry, index }))
}

/** A style length in pixels from the back end's number or text. */
export function px(v: unknown, fallback = 0): string {
  const n = Number(v)
  return `${Number.isFinite(n) && v !== '' && v !== null && v !== undefined ? n : fallback}px`
}
