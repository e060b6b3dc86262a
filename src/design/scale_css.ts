/**
 * Finds type sizes and corner radii written as raw pixels in a stylesheet. Screens draw with the
 * design's scales (`--jx-text-*`, `--jx-radius-*` from `jx_tokens.css`), so a size is picked from a
 * short list rather than invented per module, and a later change to the scale reaches every screen.
 */

export interface RawScaleFinding {
  readonly line: number
  readonly declaration: string
  readonly reason: string
}

// The properties that take a type size or a corner radius.
const textProperty = /^(?:font-size|font)$/
const radiusProperty = /^border(?:-(?:top|bottom|start|end)-(?:left|right|start|end))?-radius$/

// A pixel length anywhere in the value, also inside calc() or a var() fallback: both would carry a
// size the scale does not know.
const pixelLength = /(?:^|[^\w.-])(\d*\.?\d+)px\b/i

/** Every raw pixel type size or radius in a stylesheet's text, with its line number. */
export function findRawScaleCss(css: string): RawScaleFinding[] {
  const findings: RawScaleFinding[] = []
  // Blank out comments but keep line breaks so line numbers stay right.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
  const declaration = /([a-z-]+)\s*:\s*([^;{}]+?)\s*(?=;|\})/gi
  for (const match of text.matchAll(declaration)) {
    const name = (match[1] ?? '').toLowerCase()
    const value = (match[2] ?? '').replace(/\s*!important$/i, '').trim()
    const scale = textProperty.test(name) ? 'text' : radiusProperty.test(name) ? 'radius' : null
    if (!scale) continue
    const pixels = pixelLength.exec(value)
    // 0px is no size at all; it needs no step.
    if (!pixels || Number(pixels[1]) === 0) continue
    findings.push({
      line: text.slice(0, match.index).split('\n').length,
      declaration: `${name}: ${value}`,
      reason: `raw ${pixels[1]}px: use a --jx-${scale}-* step`,
    })
  }
  return findings
}
