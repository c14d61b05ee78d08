// Every handler group of the demo back end: one file per endpoint group under handlers/.
import type { RequestHandler } from 'msw'
import { oddReplyHandlers } from './odd-replies'

const groups = import.meta.glob<{ handlers: RequestHandler[] }>('./handlers/*.ts', { eager: true })

const answering: RequestHandler[] = Object.keys(groups)
  .sort()
  .flatMap((k) => groups[k].handlers)

// The odd-reply switch spoils what the groups answer, so it stands in front of them.
export const handlers: RequestHandler[] = [...oddReplyHandlers(answering), ...answering]

export { log, scenario, setScenario, resetDemo } from './state'
