/*
 * Holds the TypeScript token sets and scales against the stylesheets that repeat them, so that a
 * value changed in one place alone fails here. Both CSS files are read once, as one text, when the
 * module loads. cssBlock turns one rule of that text into a map from custom property to value, and
 * the tests look entries up under the names that jxTokenVar and jxScaleVar build. The naming and
 * interpolation tests need no CSS.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  JX_RADII,
  JX_SPACES,
  JX_TEXT_SIZES,
  JX_TOKEN_NAMES,
  JX_TOKEN_SETS,
  jxScaleVar,
  jxTokenVar,
  lerpTokens,
  type JxThemeId,
} from './jx_tokens'
import { JX_DARK_TONE_TOKENS } from './jx_dark_tone'

const css = ['jx_tokens.css', 'jx_dark_tone.css']
  .map((file) => readFileSync(path.resolve(__dirname, file), 'utf8'))
  .join('\n')

/**
 * Plain text search, not a CSS parser: the selector must stand in the stylesheet exactly as
 * spelled here, quotes and spacing included, and its rule must hold no nested braces, because the
 * body ends at the first closing one.
 */
function cssBlock(id: JxThemeId | 'scales' | 'dark'): Record<string, string> {
  const selector =
    id === 'scales'
      ? ':root {'
      : id === 'dark'
        ? "[data-jx-tone='dark'] {"
        : id === 'ice'
          ? ":root[data-jx-theme='ice'] {"
          : ":root[data-jx-theme='night'] {"
  const start = css.indexOf(selector)
  const body = css.slice(start + selector.length, css.indexOf('}', start))
  const out: Record<string, string> = {}
  // A declaration counts only with its closing semicolon, so the last one in a rule needs it too.
  // A name declared twice keeps its later value.
  for (const m of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) out[m[1] ?? ''] = (m[2] ?? '').trim()
  return out
}

describe('JxTokens', () => {
  it('has 32 opaque hex colours in both themes', () => {
    expect(JX_TOKEN_NAMES).toHaveLength(32)
    for (const id of ['ice', 'night'] as const) {
      // Upper case matters: hex2 writes upper-case digits, so the comparisons at t = 0 and t = 1
      // below would fail on a lower-case token.
      for (const name of JX_TOKEN_NAMES) expect(JX_TOKEN_SETS[id][name]).toMatch(/^#[0-9A-F]{6}$/)
    }
  })

  // The stylesheet is what screens draw with; the TypeScript set is what code computes with.
  it.each(['ice', 'night'] as const)('the stylesheet carries the same %s values', (id) => {
    const block = cssBlock(id)
    for (const name of JX_TOKEN_NAMES)
      expect(block[jxTokenVar(name)]?.toUpperCase()).toBe(JX_TOKEN_SETS[id][name])
  })

  it('the stylesheet carries the dark tone, and only colours the theme blocks define', () => {
    const block = cssBlock('dark')
    const names = Object.keys(block)
    // Equal counts, together with the lookups below, rule out a dark property that the TypeScript
    // set lacks.
    expect(names.length).toBe(Object.keys(JX_DARK_TONE_TOKENS).length)
    for (const [name, value] of Object.entries(JX_DARK_TONE_TOKENS))
      expect(block[jxTokenVar(name as keyof typeof JX_DARK_TONE_TOKENS)]?.toUpperCase()).toBe(value)
    // The array form makes the name a single key instead of a property path.
    for (const name of names) expect(cssBlock('night')).toHaveProperty([name])
  })

  it('names custom properties in kebab case', () => {
    expect(jxTokenVar('accentSoft')).toBe('--jx-accent-soft')
    expect(jxTokenVar('ambient1')).toBe('--jx-ambient-1')
  })

  // At t = 0.5 the red channel goes from 255 to 23, giving 139 or 8B; green from 255 to 27 gives
  // 141 or 8D; blue from 255 to 33 gives 144 or 90.
  it('interpolates colour by colour', () => {
    const { ice, night } = JX_TOKEN_SETS
    expect(lerpTokens(ice, night, 0)).toEqual(ice)
    expect(lerpTokens(ice, night, 1)).toEqual(night)
    expect(lerpTokens(ice, null, 0.5)).toBe(ice)
    // surface #FFFFFF -> #171B21 halfway
    expect(lerpTokens(ice, night, 0.5).surface).toBe('#8B8D90')
  })

  // The scales sit on :root alone, so a theme block can never leave one of them undefined.
  it.each([
    ['text', JX_TEXT_SIZES],
    ['radius', JX_RADII],
    ['space', JX_SPACES],
  ] as const)('the stylesheet carries the %s scale, rising step by step', (scale, steps) => {
    const block = cssBlock('scales')
    const pixels = Object.values(steps)
    // Sorting a copy keeps the declared order for the comparison, since sort works in place. The
    // numeric comparator is needed because the default order is textual and would put 10 before 2.
    expect(pixels).toEqual([...pixels].sort((a, b) => a - b))
    for (const [step, px] of Object.entries(steps))
      expect(block[jxScaleVar(scale as 'space', step as 'sm')]).toBe(`${px}px`)
    // Catches a step that exists only in the stylesheet, which the loop above would not notice.
    expect(Object.keys(block).filter((name) => name.startsWith(`--jx-${scale}-`))).toHaveLength(
      pixels.length,
    )
  })
})
