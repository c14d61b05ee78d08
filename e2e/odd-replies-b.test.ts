// Share 2 of the odd-reply table (e2e/fault-suite.ts): the rows of e2e/page-rows.ts under every odd reply.
import { oddReplySuite } from './fault-suite'

await oddReplySuite(1, 3)
