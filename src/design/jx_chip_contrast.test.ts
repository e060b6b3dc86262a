// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const css = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'jx_tokens.css'),
  'utf8',
)

/** The custom properties of the block that opens with `selector`. */
function themeTokens(selector: string): Map<string, string> {
  const start = css.indexOf(selector)
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start))
  return new Map([...body.matchAll(/(--jx-[\w-]+):\s*(#[0-9a-f]{6})/gi)].map((m) => [m[1]!, m[2]!]))
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y)
  return (light! + 0.05) / (dark! + 0.05)
}

// The status chips draw small type (11 px) in a tone's ink on its soft ground: each pair needs
// the 4.5:1 of normal text.
const CHIP_PAIRS = [
  ['--jx-green', '--jx-green-soft'],
  ['--jx-accent-ink', '--jx-accent-soft'],
  ['--jx-red', '--jx-red-soft'],
  ['--jx-orange', '--jx-orange-soft'],
  ['--jx-sand-ink', '--jx-sand-soft'],
] as const

describe.each([
  ['ice', ":root[data-jx-theme='ice']"],
  ['night', ":root[data-jx-theme='night']"],
])('the %s theme', (_, selector) => {
  const tokens = themeTokens(selector)
  it.each(CHIP_PAIRS)('%s on %s reads at 4.5:1 or more', (ink, ground) => {
    expect(contrast(tokens.get(ink)!, tokens.get(ground)!)).toBeGreaterThanOrEqual(4.5)
  })
})
