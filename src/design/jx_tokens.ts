/**
 * The design's tokens. Colours: 32 named, opaque colours, one set per theme. Every component draws
 * with these through CSS custom properties (`--jx-<token>`, see `jx_tokens.css`), so a theme change
 * is one attribute on `<html>` and no component re-renders for it. Type, radius and space: one
 * scale each, the same in both themes, carried the same way (`--jx-text-md`, `--jx-radius-lg`).
 */

/** The names of the 32 tokens, in the design's order. */
export const JX_TOKEN_NAMES = [
  'accent',
  'accentInk',
  'accentSoft',
  'onAccent',
  'bg',
  'bgDeep',
  'surface',
  'surfaceMuted',
  'ink',
  'inkMuted',
  'inkFaint',
  'line',
  'lineStrong',
  'green',
  'greenSoft',
  'orange',
  'orangeSoft',
  'red',
  'redSoft',
  'sand',
  'sandInk',
  'sandSoft',
  'blue',
  'blueSoft',
  'redBright',
  'glassRaised',
  'glass',
  'glassLine',
  'glassSelected',
  'ambient1',
  'ambient2',
  'ambient3',
] as const

export type JxTokenName = (typeof JX_TOKEN_NAMES)[number]

/** One theme's token set: every token as an RGB hex colour ("#RRGGBB"). */
export type JxTokens = Readonly<Record<JxTokenName, string>>

/** The ids of the two themes, as stored under "jx.theme". */
export type JxThemeId = 'ice' | 'night'

const ice: JxTokens = {
  accent: '#2F4F73',
  accentInk: '#2F4F73',
  accentSoft: '#E6EDF5',
  onAccent: '#FFFFFF',
  bg: '#F3F5F7',
  bgDeep: '#E9EDF1',
  surface: '#FFFFFF',
  surfaceMuted: '#F4F6F8',
  ink: '#15181D',
  inkMuted: '#4A5361',
  inkFaint: '#68717F',
  line: '#DFE4E9',
  lineStrong: '#AEB8C3',
  green: '#25784A',
  greenSoft: '#E4F3EA',
  orange: '#9A570A',
  orangeSoft: '#FBF0DD',
  red: '#B93A2C',
  redSoft: '#FBE8E6',
  sand: '#D4A574',
  sandInk: '#74542F',
  sandSoft: '#F8EFE3',
  blue: '#2B66A0',
  blueSoft: '#E6EFF8',
  redBright: '#D93B2B',
  glassRaised: '#F4F6F8',
  glass: '#FFFFFF',
  glassLine: '#DFE4E9',
  glassSelected: '#E6EDF5',
  ambient1: '#F3F5F7',
  ambient2: '#F3F5F7',
  ambient3: '#F3F5F7',
}

const night: JxTokens = {
  accent: '#8FB4DC',
  accentInk: '#A9C7E8',
  accentSoft: '#1C2A3A',
  onAccent: '#0D0F12',
  bg: '#0D0F12',
  bgDeep: '#12151A',
  surface: '#171B21',
  surfaceMuted: '#1F242C',
  ink: '#EEF1F4',
  inkMuted: '#B4BCC6',
  inkFaint: '#8B95A1',
  line: '#2B323B',
  lineStrong: '#4A545F',
  green: '#7CCD9A',
  greenSoft: '#14301F',
  orange: '#F0B25A',
  orangeSoft: '#33240E',
  red: '#F4907F',
  redSoft: '#3A1612',
  sand: '#D4A574',
  sandInk: '#E6C79B',
  sandSoft: '#2A2119',
  blue: '#8FBBE8',
  blueSoft: '#14283A',
  redBright: '#FF7A6B',
  glassRaised: '#1F242C',
  glass: '#171B21',
  glassLine: '#2B323B',
  glassSelected: '#1C2A3A',
  ambient1: '#0D0F12',
  ambient2: '#0D0F12',
  ambient3: '#0D0F12',
}

/** The token sets by theme id. Components that find no theme fall back to the "ice" set. */
export const JX_TOKEN_SETS: Readonly<Record<JxThemeId, JxTokens>> = Object.freeze({
  ice: Object.freeze(ice),
  night: Object.freeze(night),
})

/** The tones a design component can be drawn in: the theme's own, or dark (`jx_dark_tone.ts`). */
export type JxTone = 'theme' | 'dark'

/** The CSS custom property that carries a token: `accentSoft` -> `--jx-accent-soft`. */
export function jxTokenVar(name: JxTokenName): string {
  return `--jx-${name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** `var(--jx-…)` for a token, for inline styles (SVG fills, computed segment colours). */
export function jxColor(name: JxTokenName): string {
  return `var(${jxTokenVar(name)})`
}

/**
 * The design's one drop shadow: `ink` at 6 % opacity, 0 across, 1 down, blur 2, no spread.
 * As CSS it is `--jx-shadow`; this is the same shadow as data for code that needs its parts.
 */
export function jxShadow(tokens: JxTokens) {
  return [
    { color: withAlpha(tokens.ink, 0.06), offsetX: 0, offsetY: 1, blur: 2, spread: 0 },
  ] as const
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = rgb(hex)
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()
}

/**
 * Interpolates every colour linearly from `a` to `b` by `t` (0 gives `a`, 1 gives `b`); without a
 * second set it returns `a` itself. Used while a theme change is animated.
 */
export function lerpTokens(a: JxTokens, b: JxTokens | null | undefined, t: number): JxTokens {
  if (!b) return a
  const out = {} as Record<JxTokenName, string>
  for (const name of JX_TOKEN_NAMES) {
    const [ar, ag, ab] = rgb(a[name])
    const [br, bg, bb] = rgb(b[name])
    out[name] = `#${hex2(ar + (br - ar) * t)}${hex2(ag + (bg - ag) * t)}${hex2(ab + (bb - ab) * t)}`
  }
  return out
}

/**
 * The type scale, in CSS pixels. Screens set `font-size: var(--jx-text-<step>)`; the two largest
 * steps are the kitchen display's and the lock screen's read-from-across-the-room figures.
 */
export const JX_TEXT_SIZES = {
  '2xs': 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  '2xl': 18,
  '3xl': 20,
  '4xl': 22,
  '5xl': 24,
  '6xl': 28,
  '7xl': 32,
  display: 44,
  hero: 92,
} as const

/** Corner radii in CSS pixels (`--jx-radius-<step>`); `pill` rounds any height fully. */
export const JX_RADII = {
  xs: 2,
  sm: 4,
  md: 6,
  lg: 8,
  control: 10,
  xl: 12,
  '2xl': 14,
  '3xl': 16,
  '4xl': 20,
  '5xl': 24,
  '6xl': 32,
  pill: 999,
} as const

/** Spacing in CSS pixels (`--jx-space-<step>`), for gaps, padding and margins. */
export const JX_SPACES = {
  '2xs': 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  '3xl': 32,
  '4xl': 48,
} as const

export type JxTextStep = keyof typeof JX_TEXT_SIZES
export type JxRadiusStep = keyof typeof JX_RADII
export type JxSpaceStep = keyof typeof JX_SPACES

/** The custom property of a scale step: `jxScaleVar('text', 'md')` -> `--jx-text-md`. */
export function jxScaleVar(scale: 'text', step: JxTextStep): string
export function jxScaleVar(scale: 'radius', step: JxRadiusStep): string
export function jxScaleVar(scale: 'space', step: JxSpaceStep): string
export function jxScaleVar(scale: 'text' | 'radius' | 'space', step: string): string {
  return `--jx-${scale}-${step}`
}

/** `var(--jx-space-…)` for inline styles that lay out with the design's spacing. */
export function jxSpace(step: JxSpaceStep): string {
  return `var(${jxScaleVar('space', step)})`
}
