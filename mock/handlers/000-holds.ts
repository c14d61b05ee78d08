// The hold switch for the browser tests: `demo.hold=PREFIX` keeps every request whose path starts
// with PREFIX (named as for `demo.faultPath`) waiting, as a slow mobile network does, until the
// test lets the oldest go with `__tarvelaDemo.release(how)`: "pass" hands it on to its own
// handler, "drop" fails it in transport.
import { HttpResponse, http } from 'msw'
import { API, MEDIA, pathOf } from '../envelope'
import { held, scenario } from '../state'

async function hold({ request }: { request: Request }) {
  const prefix = scenario.hold
  if (!prefix || !pathOf(request.url).startsWith(prefix)) return undefined
  const how = await new Promise<'pass' | 'drop'>((go) => held.push(go))
  return how === 'drop' ? HttpResponse.error() : undefined
}

export const handlers = [http.all(`${API}*`, hold), http.put(`${MEDIA}upload/*`, hold)]
