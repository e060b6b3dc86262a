// The colours of a table drawing by tone and theme, compared by value so that an unchanged table
// is not drawn again.
import type { JxThemeMode } from '../../../../../core/theme/jx_theme'
import { JX_TOKEN_SETS, type JxTokens } from '../../../../../design/jx_tokens'
import type { TableTone } from '../domain/floor_table_glyph'

/** The theme as the floor drawings need it. */
export interface FloorTheme {
  readonly tokens: JxTokens
  readonly dark: boolean
}

/** Colours that do not come from the tokens: [light, dark]. */
export const FLOOR_COLOURS = {
  chair: ['#BCC3CC', '#59616C'],
  wall: ['#4A5361', '#9AA3AD'],
  glass: ['#DCECFA', '#1D3246'],
  frame: ['#5B8FC4', '#8FBBE8'],
  counterTop: ['#E3C9A2', '#5A4631'],
  roomFloor: ['#FCFCFA', '#1B2027'],
  canvas: [null, '#101317'],
} as const

export function fixedColour(name: keyof typeof FLOOR_COLOURS, dark: boolean): string {
  return FLOOR_COLOURS[name][dark ? 1 : 0] ?? ''
}

/** `#RRGGBB` at an opacity, as `#RRGGBBAA`. */
export function withAlpha(hex: string, opacity: number): string {
  const a = Math.round(Math.min(Math.max(opacity, 0), 1) * 255)
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`
}

/** The theme of a mode: its token set (the built-in ice or night set). */
export function floorThemeOf(mode: JxThemeMode): FloorTheme {
  const dark = mode.brightness === 'dark'
  return { tokens: JX_TOKEN_SETS[mode.id] ?? JX_TOKEN_SETS[dark ? 'night' : 'ice'], dark }
}

const TONE_ROLES: Readonly<
  Record<TableTone, readonly [keyof JxTokens, keyof JxTokens, keyof JxTokens]>
> = {
  idle: ['surface', 'lineStrong', 'inkMuted'],
  dining: ['greenSoft', 'green', 'green'],
  warning: ['orangeSoft', 'orange', 'orange'],
  overdue: ['redSoft', 'red', 'red'],
  cleanup: ['sandSoft', 'sand', 'sandInk'],
  reserved: ['blueSoft', 'blue', 'blue'],
  legacy: ['surfaceMuted', 'inkMuted', 'ink'],
}

function hashText(h: number, text: string): number {
  let out = h
  for (let i = 0; i < text.length; i++) out = (Math.imul(out, 31) + text.charCodeAt(i)) | 0
  return out
}

/** The colours of one table drawing. Two looks with the same six fields are equal. */
export class TableLook {
  constructor(
    readonly fill: string,
    readonly stroke: string,
    readonly ink: string,
    readonly chair: string,
    readonly chairTaken: string,
    readonly busy: boolean,
  ) {
    Object.freeze(this)
  }

  static tokens(theme: FloorTheme): JxTokens {
    return theme.tokens
  }

  static of(theme: FloorTheme, tone: TableTone): TableLook {
    const t = TableLook.tokens(theme)
    const [fill, stroke, ink] = TONE_ROLES[tone]
    const chair = fixedColour('chair', theme.dark)
    if (tone === 'idle') return new TableLook(t[fill], t[stroke], t[ink], chair, chair, false)
    const taken = withAlpha(t[stroke], theme.dark ? 0.9 : 0.75)
    return new TableLook(t[fill], t[stroke], t[ink], chair, taken, true)
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableLook &&
      other.fill === this.fill &&
      other.stroke === this.stroke &&
      other.ink === this.ink &&
      other.chair === this.chair &&
      other.chairTaken === this.chairTaken &&
      other.busy === this.busy
    )
  }

  get hashCode(): number {
    let h = 17
    for (const text of [this.fill, this.stroke, this.ink, this.chair, this.chairTaken]) {
      h = hashText(h, text)
    }
    return (Math.imul(h, 31) + (this.busy ? 1 : 0)) | 0
  }
}
