// A declined forced upgrade holds the way past the entry page for the browser session, whatever
// the session store does, until a version check answers without a forced upgrade.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rememberDeclinedUpgrade, upgradeAllows, upgradeAnswered, upgradeDeclined } from './upgrade'

const spies: { mockRestore: () => void }[] = []
function refuse(stores: Storage | Storage[], method: 'getItem' | 'setItem') {
  for (const store of [stores].flat())
    spies.push(
      vi.spyOn(store, method).mockImplementation(() => {
        throw new DOMException('refused', method === 'setItem' ? 'QuotaExceededError' : 'SecurityError')
      }),
    )
}

/** Whether the promise has settled by now. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await Promise.resolve()
  await Promise.resolve()
  return done
}

afterEach(() => {
  for (const s of spies.splice(0)) s.mockRestore()
  upgradeAnswered(false)
  sessionStorage.clear()
  localStorage.clear()
})

describe('a declined forced upgrade', () => {
  it('holds nothing when none was declined', async () => {
    expect(upgradeDeclined()).toBe(false)
    expect(await settled(upgradeAllows())).toBe(true)
  })

  it.each([
    { name: 'a sound session store', fault: () => undefined, held: true },
    { name: 'a session store that refuses the write (the device store keeps it)', fault: () => refuse(sessionStorage, 'setItem'), held: true },
    { name: 'a session store that cannot be read', fault: () => refuse(sessionStorage, 'getItem'), held: true },
  ])('with $name: holds until the check no longer insists', async ({ fault }) => {
    fault()
    rememberDeclinedUpgrade()
    expect(upgradeDeclined()).toBe(true)
    const way = upgradeAllows()
    expect(await settled(way)).toBe(false)
    // The check asks again and the server still insists: still held.
    upgradeAnswered(true)
    expect(await settled(way)).toBe(false)
    upgradeAnswered(false)
    expect(await settled(way)).toBe(true)
  })

  it('is forgotten once the check answers without one', async () => {
    rememberDeclinedUpgrade()
    upgradeAnswered(false)
    expect(upgradeDeclined()).toBe(false)
    expect(await settled(upgradeAllows())).toBe(true)
  })

  it('kept nowhere when both stores refuse the write: the next start still asks at the entry page', () => {
    refuse([sessionStorage, localStorage], 'setItem')
    expect(() => rememberDeclinedUpgrade()).not.toThrow()
    expect(upgradeDeclined()).toBe(false)
  })
})
