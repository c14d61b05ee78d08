import { afterEach, describe, expect, it } from 'vitest'
import { chooseLocation } from './map'

const sheet = () => document.querySelector<HTMLElement>('[data-kit="choose-location"]')
const field = (name: string) => sheet()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const buttonNamed = (text: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text)!

afterEach(() => sheet()?.remove())

describe('map location chooser in a browser', () => {
  it('starts at the given point and answers the confirmed place as numbers', async () => {
    const chosen = chooseLocation({ latitude: '25.043652', longitude: '102.706959' })
    expect(field('latitude').value).toBe('25.043652')
    expect(field('longitude').value).toBe('102.706959')
    field('latitude').value = '25.0389'
    field('address').value = '护国路88号'
    buttonNamed('确定').click()
    await expect(chosen).resolves.toEqual({ name: '护国路88号', address: '护国路88号', latitude: 25.0389, longitude: 102.706959 })
    expect(sheet()).toBeNull()
  })

  it('answers null on cancel', async () => {
    const chosen = chooseLocation({ latitude: 25, longitude: 102 })
    buttonNamed('取消').click()
    await expect(chosen).resolves.toBeNull()
  })

  it.each([['abc'], [''], ['91']])('keeps the sheet up for the latitude "%s"', async (lat) => {
    let settled = false
    void chooseLocation({ latitude: 25, longitude: 102 }).then(() => (settled = true))
    field('latitude').value = lat
    buttonNamed('确定').click()
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(sheet()!.textContent).toContain('请输入有效的经纬度')
  })
})
