/*
 * Pins down the exact strings that direction isolation, language tag reduction and the splitting
 * of mixed Uyghur text return. The isolate controls are invisible when printed, so the
 * expectations spell them as escapes or short constants and compare whole strings. No case needs
 * setup or leaves state for another.
 */
import { describe, expect, it } from 'vitest'
import { containedBidi, isolateLtr, isolateText, languageOf } from './bidi'
import { ugMixedSpans } from './ug_text'

describe('isolateLtr', () => {
  it.each([
    ['ug', '$1.00', '\u2066$1.00\u2069'],
    ['ar', '-5', '\u2066-5\u2069'],
    ['ug', '', ''],
    ['en', '$1.00', '$1.00'],
    ['zh', '12', '12'],
  ])('%s %j', (code, text, shown) => {
    expect(isolateLtr(code, text)).toBe(shown)
  })

  it('wraps once however often it is applied', () => {
    const once = isolateLtr('ug', '1,234.56')
    expect(isolateLtr('ug', isolateLtr('ug', once))).toBe(once)
  })
})

describe('isolateText', () => {
  const F = '\u2068'
  const L = '\u2066'
  const P = '\u2069'
  const RLO = '\u202e'

  // In the fake wrapping the first isolate closes after three of the five characters, so the text
  // counts as unwrapped: its last pop, with nothing left to close, is dropped before the new pair
  // goes around it.
  it.each([
    ['a plain name', 'Cola', `${F}Cola${P}`],
    ['an override', `Cola${RLO}`, `${F}Cola${RLO}${P}`],
    ['a stray pop that would close the isolate early', `a${P}${RLO}b`, `${F}a${RLO}b${P}`],
    ['an isolate left open', `a${L}b`, `${F}a${L}b${P}${P}`],
    ['a balanced isolate of its own', `a${L}1${P}b`, `${F}a${L}1${P}b${P}`],
    ['a fake wrapping', `${F}a${P}${RLO}${P}`, `${F}${F}a${P}${RLO}${P}`],
    ['nothing', '', ''],
  ])('%s', (_, text, isolated) => {
    expect(isolateText(text)).toBe(isolated)
  })

  it('wraps once however often it is applied', () => {
    const once = isolateText(`Cola${RLO}`)
    expect(isolateText(isolateText(once))).toBe(once)
  })

  it('leaves a text without isolate controls as it is', () => {
    expect(containedBidi(`abc${RLO}`)).toBe(`abc${RLO}`)
  })

  it('keeps an amount hostile text inside its left-to-right isolate', () => {
    // The leading isolate ends right after the 1, so the final pop is a stray one; kept, it would
    // end the outer isolate early.
    expect(isolateLtr('ar', `${L}1${P}${RLO}2${P}`)).toBe(`${L}${L}1${P}${RLO}2${P}`)
  })
})

describe('languageOf', () => {
  it.each([
    ['de-DE', 'de'],
    ['zh_Hans', 'zh'],
    ['EN', 'en'],
    [null, ''],
    [undefined, ''],
  ])('%j', (tag, code) => {
    expect(languageOf(tag)).toBe(code)
  })
})

describe('ugMixedSpans', () => {
  const run = (text: string) => ugMixedSpans(text, 'ug', 'other')

  // The blank between the two scripts goes to the run before it, while the blank inside "12 POS"
  // splits nothing.
  it('splits a Uyghur word with its blank from a number and a Latin word', () => {
    expect(run('سالام 12 POS')).toEqual([
      { text: 'سالام ', style: 'ug' },
      { text: '12 POS', style: 'other' },
    ])
  })

  it.each([
    ['no Arabic script', ' 12 POS 中文', [{ text: ' 12 POS 中文', style: 'other' }]],
    ['only Uyghur', 'خۇش كەلدىڭىز', [{ text: 'خۇش كەلدىڭىز', style: 'ug' }]],
    ['nothing', '', []],
  ])('%s', (_name, text, runs) => {
    expect(run(text)).toEqual(runs)
  })

  it('keeps every character, in order', () => {
    const text = 'A ئۇ 3 ﻻ b'
    expect(
      run(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text)
  })
})
