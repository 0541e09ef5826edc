// The stand-in's towns carry the initial letter the city list groups them
// under; the app groups by its own pinyin reading. The two must agree.
import { describe, expect, it } from 'vitest'
import { initialOf } from '../kit/city-groups'
import { TOWN_INITIALS } from '../server/seed'

describe('the stand-in\'s towns', () => {
  it('have the initial letters of the app\'s pinyin grouping', () => {
    for (const town of TOWN_INITIALS) expect(initialOf(town.name)).toBe(town.letter)
  })
})
