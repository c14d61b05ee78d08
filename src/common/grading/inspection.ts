// The inspection sheet shared by the monthly self-check and the rectification orders: the
// groups and items as the server sends them, the page-side split into key items and general
// items, and the answer list sent back (every key item first, then every general item).
import type { UploadedFile } from '@/services/service-helper'
import { numberOf, scalarOf, textOf } from '@/services/replies'

/** `is_important`: 0 is a general item (scored), any other value a key item (yes or no). */
export const InspectionItemKind = {
  general: 0,
  key: 1,
} as const
export type InspectionItemKind = (typeof InspectionItemKind)[keyof typeof InspectionItemKind]

/** `is_qualified` of a key item: 1 the item meets its requirement, 2 it does not. */
export const InspectionVerdict = {
  yes: 1,
  no: 2,
} as const
export type InspectionVerdict = (typeof InspectionVerdict)[keyof typeof InspectionVerdict]

export const VERDICT_LABELS: readonly { value: InspectionVerdict; label: string }[] = [
  { value: InspectionVerdict.yes, label: '是' },
  { value: InspectionVerdict.no, label: '否' },
]

type Id = number | string

/** An item as received. `id`, `sid` and `pid` go back to the server untouched. */
export interface InspectionItem {
  id: Id
  sid: Id
  pid: Id
  is_important: number | string
  check_value: number | string
  check_text: string
  requirement: string
  score?: number | string
  is_qualified?: number | string
  [extra: string]: unknown
}

export interface InspectionItemGroup {
  id: Id
  item_name: string
  child_item: InspectionItem[]
}

/** An item on the page: the received fields plus its picture slot and its answer. */
export interface SheetItem extends InspectionItem {
  file: UploadedFile
  score: number | string
  is_qualified: number | string
}

export interface KeyGroup {
  state: boolean
  id: Id
  item_name: string
  child_item: SheetItem[]
}

export interface GeneralGroup {
  state: boolean
  id: Id
  tips: string[]
  item_name: string
  child_item: SheetItem[]
}

export interface InspectionSheet {
  mainList: KeyGroup[]
  kindList: GeneralGroup[]
}

/** One answer per item, fields in the order the server reads them. */
export interface InspectionAnswer {
  id: Id
  sid: Id
  pid: Id
  check_value: number | string
  is_important: 0 | 1
  is_qualified: number | string
  score: number | string
  file_path: string
}

/** A general item is one whose `is_important` is 0 (a number, or its text from a loose server). */
export function isGeneralItem(item: Pick<InspectionItem, 'is_important'>): boolean {
  return item.is_important === 0 || item.is_important === '0'
}

export function emptyFile(): UploadedFile {
  return { http_url: '', path: '' }
}

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export interface SplitOptions {
  /**
   * Preset answers: every general item starts at its highest score, every key item at "是".
   * Without presets an item keeps the score or verdict the server sent ('' when it sent none).
   */
  preset?: boolean
}

function toSheetItem(item: InspectionItem, preset: boolean): SheetItem {
  const general = isGeneralItem(item)
  // Only a number or a text is an answer; anything else (an object, a list) is none.
  const received = scalarOf
  return {
    ...item,
    file: emptyFile(),
    // The preset is the highest score as the server sent it; a broken one presets nothing.
    score: general ? (preset ? (topScore(item) === null ? '' : item.check_value) : received(item.score)) : received(item.score),
    is_qualified: general ? received(item.is_qualified) : preset ? InspectionVerdict.yes : received(item.is_qualified),
  }
}

/**
 * Splits received groups, in the order received, into key-item groups (`mainList`) and
 * general-item groups (`kindList`); a group adds nothing to a side it has no items for.
 */
export function splitSheet(groups: unknown, opts: SplitOptions = {}): InspectionSheet {
  const preset = opts.preset ?? true
  const mainList: KeyGroup[] = []
  const kindList: GeneralGroup[] = []
  for (const g of asList<InspectionItemGroup>(groups)) {
    if (!g || typeof g !== 'object') continue
    const items = asList<InspectionItem>(g.child_item).filter((i) => i && typeof i === 'object').map((i) => toSheetItem(i, preset))
    const keys = items.filter((i) => !isGeneralItem(i))
    const generals = items.filter((i) => isGeneralItem(i))
    if (keys.length) mainList.push({ state: false, id: g.id, item_name: g.item_name, child_item: keys })
    if (generals.length) {
      kindList.push({
        state: false,
        id: g.id,
        tips: generals.map((i) => textOf(i.requirement)),
        item_name: g.item_name,
        child_item: generals,
      })
    }
  }
  return { mainList, kindList }
}

/** The highest score an item can have: beyond it a `check_value` is no score but a broken reply. */
export const MAX_ITEM_SCORE = 100

/** An item's highest score when it is a whole number from 0 to `MAX_ITEM_SCORE`, else null. */
function topScore(item: Pick<InspectionItem, 'check_value'>): number | null {
  return numberOf(item.check_value, { max: MAX_ITEM_SCORE, whole: true })
}

/**
 * The score choices of a general item: its highest score down to 1, whole numbers. An item
 * whose highest score is no whole number in range has no choices (one choice per point of
 * 100 000 would freeze the sheet).
 */
export function scoreChoices(item: Pick<InspectionItem, 'check_value'>): number[] {
  const top = topScore(item)
  if (top === null || top < 1) return []
  return Array.from({ length: top }, (_, i) => top - i)
}

function answerOf(item: SheetItem, key: boolean): InspectionAnswer {
  return {
    id: scalarOf(item.id),
    sid: scalarOf(item.sid),
    pid: scalarOf(item.pid),
    check_value: key ? '' : scalarOf(item.check_value),
    is_important: key ? 1 : 0,
    is_qualified: key ? item.is_qualified : '',
    score: key ? '' : item.score,
    file_path: item.file?.path ?? '',
  }
}

/** Every key item (groups and items in order), then every general item. */
export function assembleAnswers(sheet: InspectionSheet): InspectionAnswer[] {
  return [
    ...sheet.mainList.flatMap((g) => g.child_item.map((i) => answerOf(i, true))),
    ...sheet.kindList.flatMap((g) => g.child_item.map((i) => answerOf(i, false))),
  ]
}
