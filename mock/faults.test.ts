import { describe, expect, it } from 'vitest'
import { setScenario } from './index'

const LOOKUP = 'http://lookup.tarvela.example/xzxk_wbjg/query/public/ewmInfoD'
const API = 'https://api.tarvela.example/api/v1/user/register_check'
const post = (url: string) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: '5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b' }) }).then((r) => r.json())

describe('fault switches', () => {
  it('a path with a leading "/" makes the licence lookup fail and leaves the API alone', async () => {
    setScenario({ fault: 'refuse-msg', faultPath: '/xzxk_wbjg/' })
    expect(await post(LOOKUP)).toEqual({ code: 400, message: '服务繁忙，请稍后再试', data: null })
    expect((await post(API)).message).not.toBe('服务繁忙，请稍后再试')
  })

  it('an API path leaves the lookup alone', async () => {
    setScenario({ fault: 'refuse-msg', faultPath: 'user/' })
    expect(await post(LOOKUP)).toMatchObject({ resultCode: 'SUCCESS' })
    expect((await post(API)).message).toBe('服务繁忙，请稍后再试')
  })
})
