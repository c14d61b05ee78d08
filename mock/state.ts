// In-memory state of the demo back end, shared by every handler group, and the record of what
// reached it. reset() brings everything back to the fixtures.
export interface LoggedRequest {
  method: string
  url: string
  path: string
  query: Record<string, string>
  body: unknown
  authorization: string | null
  at: number
}

export const log: LoggedRequest[] = []

/** Scenario switches: `?demo.NAME=VALUE` in the page address, or set by a test. */
export const scenario: Record<string, string> = {}

export function setScenario(values: Record<string, string>): void {
  for (const k of Object.keys(scenario)) delete scenario[k]
  Object.assign(scenario, values)
}

export function scenarioFromSearch(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) if (k.startsWith('demo.')) out[k.slice(5)] = v
  return out
}

/** Requests kept waiting by the hold switch (`demo.hold`), oldest first: each is let go with how it ends. */
export const held: ((how: 'pass' | 'drop') => void)[] = []

type Resetter = () => void
const resetters: Resetter[] = []

/** A piece of state owned by one handler group; fresh() builds it anew at every reset. */
export function defineState<T extends object>(fresh: () => T): T {
  const value = fresh()
  resetters.push(() => {
    for (const k of Object.keys(value)) delete (value as Record<string, unknown>)[k]
    Object.assign(value, fresh())
  })
  return value
}

export function resetDemo(): void {
  log.length = 0
  for (const r of resetters) r()
}
