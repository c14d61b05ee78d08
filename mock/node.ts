// The demo back end for unit tests.
import { setupServer } from 'msw/node'
import { handlers } from './index'

export const server = setupServer(...handlers)
