/*
 * Checks the theme's path from a stored id to a mode, from mode and language to tokens and fonts,
 * and from there onto a root element.
 */
import { describe, expect, it } from 'vitest'
import { JX_TOKEN_SETS } from '../../design/jx_tokens'
import { JxTheme, JxThemeMode } from './jx_theme'

describe('JxThemeMode', () => {
  // Unknown, empty and missing ids all end at `ice`, so an unusable stored value still gives a
  // theme.
  it.each([
    ['night', JxThemeMode.night],
    ['ice', JxThemeMode.ice],
    ['dusk', JxThemeMode.ice],
    ['', JxThemeMode.ice],
    [null, JxThemeMode.ice],
  ])('fromId(%j)', (id, mode) => {
    expect(JxThemeMode.fromId(id)).toBe(mode)
  })

  it('lists ice then night with their labels', () => {
    expect(JxThemeMode.values.map((m) => [m.id, m.label])).toEqual([
      ['ice', '浅色'],
      ['night', '深色'],
    ])
  })
})

describe('JxTheme.build', () => {
  it('takes the mode tokens and brightness', () => {
    const theme = JxTheme.build(JxThemeMode.night, 'zh')
    expect(theme.brightness).toBe('dark')
    expect(theme.tokens).toBe(JX_TOKEN_SETS.night)
  })

  it.each([
    ['ug', 'UKIJCJK', 'PingFang SC'],
    ['ja', '.SF UI Text', 'Hiragino Sans'],
    ['en', '.SF UI Text', 'PingFang SC'],
  ])('for %s uses %s first, then %s', (lang, family, firstFallback) => {
    const theme = JxTheme.build(JxThemeMode.ice, lang)
    expect(theme.fontFamily).toBe(family)
    expect(theme.fontFallback[0]).toBe(firstFallback)
    // The generic family comes last and stays unquoted in the stack, since CSS reads a quoted one
    // as a font's name.
    expect(theme.fontFallback.at(-1)).toBe('sans-serif')
    expect(theme.fontStack.startsWith(`'${family}', '${firstFallback}'`)).toBe(true)
  })

  it('applies the theme to the document root', () => {
    // A detached element keeps the shared test document unthemed.
    const root = document.createElement('html')
    JxTheme.apply(root, JxTheme.build(JxThemeMode.night, 'ug'))
    expect(root.dataset['jxTheme']).toBe('night')
    expect(root.style.getPropertyValue('color-scheme')).toBe('dark')
    // The pattern includes the quote, as `cssFamily` wraps each named family.
    expect(root.style.getPropertyValue('--jx-font-family')).toMatch(/^'UKIJCJK'/)
  })
})
