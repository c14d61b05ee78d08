// Share 1 of the fault suite (e2e/fault-suite.ts): the rows of e2e/page-rows.ts under every fault.
import { faultSuite } from './fault-suite'

await faultSuite(0, 8)
