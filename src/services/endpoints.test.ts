/*
 * Checks the endpoint table as plain data (group sizes, odd spellings, hosts and schemes), then
 * the two functions that work on it: addressOf, which turns a key path into an address, and
 * isUnderApiRoot, which decides by prefix. The last test concerns the types and does its work at
 * compile time.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, api, isUnderApiRoot, root, type KeyPath } from './endpoints'
import { settings } from './settings'

describe('the endpoint table', () => {
  it('holds 86 keys in 12 groups of the listed sizes, in order', () => {
    // Object.entries keeps the order in which these string keys were written, so comparing arrays
    // fixes the order of the groups as well as their sizes.
    const sizes = Object.entries(api).map(([group, keys]) => [group, Object.keys(keys).length])
    expect(sizes).toEqual([
      ['user', 15],
      ['index', 13],
      ['check', 5],
      ['train', 10],
      ['people', 4],
      ['health', 4],
      ['resume', 4],
      ['me', 18],
      ['business', 2],
      ['code', 5],
      ['reform', 3],
      ['complaint', 3],
    ])
    expect(sizes.reduce((n, [, k]) => n + Number(k), 0)).toBe(86)
  })

  it('spells the keys that differ from their paths as they are known', () => {
    expect(api.user.updataPwd).toBe(`${root}api/v1/user/update_password`)
    expect(api.people.addDasics).toBe(`${root}api/v1/employ_base/update`)
    expect(api.complaint.ebter).toBe(`${root}api/v1/complaint/enter`)
    expect(Object.keys(api.user)).toEqual(expect.arrayContaining(['check_contact', 'register_check', 'reset_password']))
    expect(Object.keys(api.me)).toContain('cert_one')
  })

  it('puts every address under root + "api/v1/" except the two licence lookups, which are plain HTTP', () => {
    expect(root).toBe(`https://${settings.apiHost}/`)
    for (const [group, keys] of Object.entries(api)) {
      for (const [key, address] of Object.entries(keys)) {
        if (group === 'user' && (key === 'scanResult' || key === 'scanResult1')) continue
        // The dots of the host are escaped so that they match only dots. The character class has
        // no digits or hyphens, so a new path containing one fails here until the pattern is
        // widened. The second argument of expect names the key in a failure message.
        expect(address, `${group}.${key}`).toMatch(new RegExp(`^${root.replace(/\./g, '\\.')}api/v1/[a-z_/A-Z]+$`))
        expect(isUnderApiRoot(address)).toBe(true)
      }
    }
    expect(api.user.scanResult).toBe(`http://${settings.lookupHost}/xzxk_wbjg/query/public/ewmInfoD`)
    expect(api.user.scanResult1).toBe(`http://${settings.lookupHost}/xzxk_wbjg/query/public/ewmInfo`)
    expect(isUnderApiRoot(api.user.scanResult)).toBe(false)
    expect(isUnderApiRoot(api.user.scanResult1)).toBe(false)
  })

  it('keeps shared addresses and same-named keys apart by group', () => {
    // Both keys give rate/detail, so an address cannot be mapped back to a single key; the two
    // `update` keys below lead to stop/update and show_cert/update.
    expect(api.index.scoreInfo).toBe(api.me.comment)
    expect(api.index.update).not.toBe(api.me.update)
  })

  it('leaves the failure-log address out of the table', () => {
    const all = Object.values(api).flatMap((g) => Object.values(g))
    expect(all).not.toContain(settings.failureLogUrl)
    expect(all.some((a) => a.endsWith('app/log'))).toBe(false)
  })

  it('a host that merely begins like the API root is not under it', () => {
    // The root ends with "/", so this address stops matching right after the host, where it has
    // "." instead.
    expect(isUnderApiRoot(`https://${settings.apiHost}.evil.example/api/v1/user/login`)).toBe(false)
    expect(isUnderApiRoot(`http://${settings.apiHost}/api/v1/user/login`)).toBe(false)
  })

  it('looks up a key path, appending a third element after "/"', () => {
    expect(addressOf(['index', 'license'])).toBe(api.index.license)
    expect(addressOf(['user', 'scanResult1', 'F00D53010200123'])).toBe(`${api.user.scanResult1}/F00D53010200123`)
  })

  it('does not compile a misspelt key path', () => {
    // @ts-expect-error the key is updataPwd
    const wrongKey: KeyPath = ['user', 'updatePwd']
    // @ts-expect-error there is no group "users"
    const wrongGroup: KeyPath = ['users', 'login']
    // @ts-expect-error keys belong to their own group
    const crossed: KeyPath = ['index', 'addDasics']
    // The type checker does the real work: an expect-error mark becomes an error itself once the
    // line under it compiles. At run time this only uses the three variables and holds whatever
    // their types are.
    expect([wrongKey, wrongGroup, crossed]).toHaveLength(3)
  })
})
