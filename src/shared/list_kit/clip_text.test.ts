/*
 * Checks the length limit, counted in graphemes, on plain, combined and very long texts.
 */
import { describe, expect, it } from 'vitest'
import { clipText } from './clip_text'

describe('clipText', () => {
  const family = '👨‍👩‍👧‍👦'
  it.each([
    ['a short text as it is', 'Kung pao', 10, 'Kung pao'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['one over: the last kept place is the ellipsis', 'abcdef', 5, 'abcd…'],
    [
      'graphemes, not code units, are counted',
      `${family}${family}${family}`,
      3,
      `${family.repeat(3)}`,
    ],
    ['a cut never splits a cluster', `${family}${family}${family}x`, 3, `${family.repeat(2)}…`],
    ['combining marks stay on their letter', 'e\u0301e\u0301e\u0301e\u0301', 3, 'e\u0301e\u0301…'],
    ['Uyghur text', 'توخۇ گۆشى قورۇمىسى', 5, 'توخۇ…'],
    ['nothing for no room', 'abc', 0, ''],
  ])('%s', (_, text, max, clipped) => {
    expect(clipText(text, max)).toBe(clipped)
  })

  it('cuts a megabyte name', () => {
    // Four characters ten times make 40; the last place goes to the ellipsis, leaving 39.
    expect(clipText('宫保鸡丁'.repeat(262_144), 40)).toBe('宫保鸡丁'.repeat(10).slice(0, 39) + '…')
  })

  it('counts over the whole text when its clusters are longer than expected', () => {
    // A flag is four code units, so 40 flags are 160 units: past the quick length check, yet
    // exactly at the limit of 40 graphemes.
    const flags = '🇨🇳'.repeat(40)
    expect(clipText(flags, 40)).toBe(flags)
    expect(clipText(`${flags}🇨🇳`, 40)).toBe(`${'🇨🇳'.repeat(39)}…`)
  })
})
