// The to-do refresh that the home tab and the personal centre both run on every show:
// a total other than 0 puts the red dot on tab index 2, else removes it.
import { hideTabBarRedDot, showTabBarRedDot } from '@/kit/navigation'
import { request } from '@/services/service-helper'

export interface TodoItem {
  title: string
  body: string
}

export interface TodoSummary {
  total: number
  items: TodoItem[]
}

export const TODO_TAB_INDEX = 2

export async function getTask(): Promise<TodoSummary> {
  const reply = await request<TodoSummary>(['me', 'task'], 'GET')
  const data = reply.data
  if (Number(data?.total ?? 0) !== 0) showTabBarRedDot(TODO_TAB_INDEX)
  else hideTabBarRedDot(TODO_TAB_INDEX)
  return data
}
