/**
 * The design's colour tokens: 32 named, opaque colours, one set per theme. Every component draws
 * with these through CSS custom properties (`--jx-<token>`, see `jx_tokens.css`), so a theme change
 * is one attribute on `<html>` and no component re-renders for it.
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
  sandInk: '#8F6B42',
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
