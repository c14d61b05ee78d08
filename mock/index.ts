// Every handler group of the demo back end: one file per endpoint group under handlers/.
import type { RequestHandler } from 'msw'

const groups = import.meta.glob<{ handlers: RequestHandler[] }>('./handlers/*.ts', { eager: true })

export const handlers: RequestHandler[] = Object.keys(groups)
  .sort()
  .flatMap((k) => groups[k].handlers)

export { log, scenario, setScenario, resetDemo } from './state'
