// The to-do refresh that the home tab and the personal centre both run on every show:
// a total other than 0 puts the red dot on tab index 2, else removes it. Only a count is a
// total: anything else (a text, a negative or broken number) shows no badge and no dot.
import { hideTabBarRedDot, showTabBarRedDot } from '@/kit/navigation'
import { request } from '@/services/service-helper'
import { countOf, isRecord, recordsOf, shownNumber } from '@/services/replies'

export interface TodoItem {
  title: string
  body: string
}

export interface TodoSummary {
  total: unknown
  items: TodoItem[]
}

export const TODO_TAB_INDEX = 2

/** The to-do summary of a reply's `data`: its total as sent and its record items; '' for none. */
export function todoOf(data: unknown): TodoSummary | '' {
  if (!isRecord(data)) return ''
  return { total: data.total, items: recordsOf<TodoItem>(data.items) }
}

/** The badge of the message icons: the total as received while it is a count other than 0. */
export function todoBadge(todo: TodoSummary | '' | null | undefined): string {
  const total = todo ? todo.total : undefined
  return countOf(total) ? shownNumber(total, { whole: true }) : ''
}

export async function getTask(): Promise<TodoSummary | ''> {
  const reply = await request<unknown>(['me', 'task'], 'GET')
  const todo = todoOf(reply.data)
  if (todoBadge(todo)) showTabBarRedDot(TODO_TAB_INDEX)
  else hideTabBarRedDot(TODO_TAB_INDEX)
  return todo
}
