import { JX_TOKEN_SETS, type JxThemeId, type JxTokens } from '../../design/jx_tokens'

/** The two themes, each with its storage id and its Chinese label. */
export class JxThemeMode {
  static readonly ice = new JxThemeMode('ice', '浅色', 'light')
  static readonly night = new JxThemeMode('night', '深色', 'dark')

  /** Both modes in the design's order. */
  static readonly values: readonly JxThemeMode[] = [JxThemeMode.ice, JxThemeMode.night]

  private constructor(
    /** The id stored under "jx.theme". */
    readonly id: JxThemeId,
    /** The Chinese source text shown for the mode. */
    readonly label: string,
    readonly brightness: 'light' | 'dark',
  ) {}

  /** The mode with this id; `ice` for any other text or none. */
  static fromId(id: string | null | undefined): JxThemeMode {
    return JxThemeMode.values.find((m) => m.id === id) ?? JxThemeMode.ice
  }
}

/** The theme that screens are drawn with: the mode's tokens and the fonts of the UI language. */
export interface JxThemeData {
  readonly mode: JxThemeMode
  readonly brightness: 'light' | 'dark'
  readonly tokens: JxTokens
  /** The first font family. */
  readonly fontFamily: string
  /** The families tried after it, in order. */
  readonly fontFallback: readonly string[]
  /** The whole list as a CSS `font-family` value. */
  readonly fontStack: string
}

/** The family of the Uyghur font shipped with the app. */
export const UKIJ_FONT_FAMILY = 'UKIJCJK'
const SYSTEM_FAMILY = '.SF UI Text'
const JAPANESE_FALLBACK = [
  'Hiragino Sans',
  'Yu Gothic',
  'Noto Sans JP',
  'PingFang SC',
  'Helvetica Neue',
  'Roboto',
  'Arial',
  'sans-serif',
] as const
const GENERAL_FALLBACK = ['PingFang SC', 'Helvetica Neue', 'Roboto', 'Arial', 'sans-serif'] as const

function cssFamily(name: string): string {
  return name === 'sans-serif' ? name : `'${name}'`
}

export const JxTheme = {
  /**
   * The theme for a mode and a UI language code: Uyghur text uses the shipped UKIJCJK font,
   * Japanese prefers Japanese families, every other language the general list.
   */
  build(mode: JxThemeMode, languageCode: string): JxThemeData {
    const fontFamily = languageCode === 'ug' ? UKIJ_FONT_FAMILY : SYSTEM_FAMILY
    const fontFallback = languageCode === 'ja' ? JAPANESE_FALLBACK : GENERAL_FALLBACK
    return {
      mode,
      brightness: mode.brightness,
      tokens: JX_TOKEN_SETS[mode.id],
      fontFamily,
      fontFallback,
      fontStack: [fontFamily, ...fontFallback].map(cssFamily).join(', '),
    }
  },

  /**
   * Puts the theme on the document: the token set by `data-jx-theme` (the stylesheet holds the
   * values), the browser's own controls in the matching colour scheme, and the font list.
   */
  apply(root: HTMLElement, theme: JxThemeData): void {
    root.dataset['jxTheme'] = theme.mode.id
    root.style.setProperty('color-scheme', theme.brightness)
    root.style.setProperty('--jx-font-family', theme.fontStack)
  },
} as const
