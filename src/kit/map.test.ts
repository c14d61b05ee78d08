/*
 * Checks the arithmetic and the entry points of the map chooser without drawing a map. Points
 * given as text or numbers go through startingPoint and defaultCentre, centres come back out
 * through answerOf, and chooseLocation is run with stub choosers in place of the map. The chooser
 * in use is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerOf, chooseLocation, defaultCentre, setLocationChooser, startingPoint } from './map'

/**
 * The same point twice, as setting text and as parsed numbers; defaultCentre also falls back to
 * these numbers when a setting cannot be read.
 */
const CENTRE = '25.043652,102.706959'
const DEFAULT = { latitude: 25.043652, longitude: 102.706959 }

afterEach(() => setLocationChooser(null))

describe('where the map opens', () => {
  // Latitude 86 is refused although it is below 90, because the limit is that of Web Mercator,
  // about 85.05. An empty text is refused before Number() could turn it into 0.
  it.each([
    [{ latitude: '25.040609', longitude: '102.712251' }, { latitude: 25.040609, longitude: 102.712251 }],
    [{ latitude: ' 25.040609 ', longitude: '102.712251' }, { latitude: 25.040609, longitude: 102.712251 }],
    [{ latitude: 25, longitude: 102 }, { latitude: 25, longitude: 102 }],
    [{ latitude: '-33.86', longitude: '151.2' }, { latitude: -33.86, longitude: 151.2 }],
    // Not a place on the map: the default centre.
    [{ latitude: '', longitude: '' }, DEFAULT],
    [{ latitude: '25.04', longitude: '' }, DEFAULT],
    [{ latitude: 'abc', longitude: '102.7' }, DEFAULT],
    [{ latitude: '91', longitude: '102.7' }, DEFAULT],
    [{ latitude: '86', longitude: '102.7' }, DEFAULT],
    [{ latitude: '25', longitude: '181' }, DEFAULT],
    [{ latitude: 'Infinity', longitude: '102.7' }, DEFAULT],
    [{ latitude: undefined as unknown as string, longitude: null as unknown as string }, DEFAULT],
  ])('%j opens at %j', (start, expected) => {
    expect(startingPoint(start, CENTRE)).toEqual(expected)
  })

  it.each([
    ['24.88,102.83', { latitude: 24.88, longitude: 102.83 }],
    [' 24.88 , 102.83 ', { latitude: 24.88, longitude: 102.83 }],
    ['', DEFAULT],
    ['nonsense', DEFAULT],
  ])('the default centre setting %j is %j', (centre, expected) => {
    expect(defaultCentre(centre)).toEqual(expected)
    expect(startingPoint({ latitude: '', longitude: '' }, centre)).toEqual(expected)
  })
})

describe('the place a centre answers', () => {
  // Worked example: 462.7 + 180 = 642.7, modulo 360 is 282.7, minus 180 gives 102.7. A longitude
  // of 180 first wraps to -180 and is then set back to 180 because the input was positive.
  it.each([
    [25.04060912345, 102.71225149, 25.040609, 102.712251],
    [25.0406096, 102.7122514, 25.04061, 102.712251],
    // The map repeats the world sideways: the longitude comes back into -180..180.
    [25, 462.7, 25, 102.7],
    [25, -190, 25, 170],
    [25, 180, 25, 180],
    [25, -180, 25, -180],
    [-0.0000001, -0.0000001, 0, 0],
  ])('(%d, %d) answers (%d, %d)', (lat, lng, la, lo) => {
    const place = answerOf(lat, lng)
    expect(place.latitude).toBeCloseTo(la, 9)
    expect(place.longitude).toBeCloseTo(lo, 9)
    // toBeCloseTo does not tell -0 from 0, so the sign of zero needs a check of its own.
    expect(Object.is(place.latitude, -0) || Object.is(place.longitude, -0)).toBe(false)
  })
})

describe('chooseLocation', () => {
  it('hands the chooser the starting point and answers its place', async () => {
    const seen: unknown[] = []
    setLocationChooser(async (o) => {
      seen.push(o)
      return { name: '', address: '', latitude: 25.1, longitude: 102.8 }
    })
    await expect(chooseLocation({ latitude: '25', longitude: '102' })).resolves.toEqual({ name: '', address: '', latitude: 25.1, longitude: 102.8 })
    // The chooser gets the texts as they were passed; only the map chooser parses them.
    expect(seen).toEqual([{ latitude: '25', longitude: '102' }])
  })

  it.each([
    ['cancelled', async () => null],
    ['failing (the map could not be loaded)', async () => Promise.reject(new Error('chunk failed'))],
  ])('answers null when %s', async (_name, c) => {
    setLocationChooser(c)
    await expect(chooseLocation({ latitude: 25, longitude: 102 })).resolves.toBeNull()
  })
})
