// The dark tone's colours come with this module, so only the screens drawn dark load them: a
// screen in the tone takes JX_DARK_TONE from here for its root, and the design's components in it
// (and its dialogs given `tone="dark"`) draw dark.
import type { JxTokens } from './jx_tokens'
import './jx_dark_tone.css'

/**
 * The dark tone: a dark surface whatever the theme, for a screen read from across a kitchen.
 * An element marked `data-jx-tone="dark"` (`JX_DARK_TONE`) carries these colours for itself and
 * everything inside it; the tokens it leaves out keep the theme's values.
 */
export const JX_DARK_TONE_TOKENS: Readonly<Partial<JxTokens>> = {
  accent: '#71DFB1',
  accentInk: '#8FF0C6',
  accentSoft: '#1D4637',
  onAccent: '#0B1A14',
  bg: '#10191E',
  surface: '#17232A',
  surfaceMuted: '#1F2E36',
  ink: '#FFFFFF',
  inkMuted: '#C3D0D5',
  inkFaint: '#98A8AE',
  line: '#2C3C44',
  lineStrong: '#4D6169',
}

/** The attribute that puts an element and its content in the dark tone. */
export const JX_DARK_TONE = { 'data-jx-tone': 'dark' } as const
