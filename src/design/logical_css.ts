/**
 * Finds direction-bound CSS: declarations that name a physical side (left/right) and would not
 * mirror in right-to-left languages. Everything must be written with logical properties
 * (margin-inline-start, inset-inline-end, text-align: start) so Uyghur and Arabic mirror for free.
 */

export interface PhysicalCssFinding {
  readonly line: number
  readonly declaration: string
  readonly reason: string
}

// Properties whose name carries a physical horizontal side.
const physicalName =
  /^(?:-webkit-)?(?:(?:margin|padding|border|scroll-margin|scroll-padding)-(?:left|right)(?:-\w+)?|left|right|border-(?:top|bottom)-(?:left|right)-radius)$/

// Values that name a physical side where a logical keyword exists.
const physicalValue: Readonly<Record<string, RegExp>> = {
  float: /^(?:left|right)$/,
  clear: /^(?:left|right)$/,
  'text-align': /^(?:left|right)$/,
  'text-align-last': /^(?:left|right)$/,
  resize: /^(?:horizontal)$/,
}

// Shorthands whose four-value form sets the left and right sides separately.
const sideShorthands = new Set([
  'margin',
  'padding',
  'inset',
  'scroll-margin',
  'scroll-padding',
  'border-width',
  'border-style',
  'border-color',
])

function splitValues(value: string): string[] {
  // Split on spaces outside parentheses: calc(1px + 2px) is one value.
  const out: string[] = []
  let depth = 0
  let current = ''
  for (const ch of value) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (current) out.push(current)
      current = ''
    } else {
      current += ch
    }
  }
  if (current) out.push(current)
  return out
}

// border-radius lists corners as top-left, top-right, bottom-right, bottom-left (missing ones
// copy their opposite); it mirrors when each top and bottom pair is equal.
function radiiMirror(value: string): boolean {
  return value.split('/').every((half) => {
    const r = splitValues(half.trim())
    const tl = r[0]
    const tr = r[1] ?? tl
    const br = r[2] ?? tl
    const bl = r[3] ?? tr
    return tl === tr && br === bl
  })
}

/** Every physical declaration in a stylesheet's text, with its line number. */
export function findPhysicalCss(css: string): PhysicalCssFinding[] {
  const findings: PhysicalCssFinding[] = []
  // Blank out comments but keep line breaks so line numbers stay right.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
  const declaration = /([a-z-]+)\s*:\s*([^;{}]+?)\s*(?=;|\})/gi
  for (const match of text.matchAll(declaration)) {
    const name = (match[1] ?? '').toLowerCase()
    const value = (match[2] ?? '').replace(/\s*!important$/i, '').trim()
    const before = text.slice(0, match.index)
    // A selector's pseudo-class (a:hover { … ) is followed by `{`, not by a declaration end; the
    // regex only reaches declarations, but skip custom properties: they are values, not layout.
    if (name.startsWith('--')) continue
    const line = before.split('\n').length
    const decl = `${name}: ${value}`
    if (physicalName.test(name)) {
      findings.push({ line, declaration: decl, reason: `"${name}" names a physical side` })
      continue
    }
    const valueRule = physicalValue[name]
    if (valueRule && valueRule.test(value.toLowerCase())) {
      findings.push({ line, declaration: decl, reason: `"${value}" is a physical direction` })
      continue
    }
    if (sideShorthands.has(name)) {
      const parts = splitValues(value)
      if (parts.length === 4 && parts[1] !== parts[3]) {
        findings.push({ line, declaration: decl, reason: 'different left and right values' })
      }
      continue
    }
    if (name === 'border-radius' && !radiiMirror(value)) {
      findings.push({ line, declaration: decl, reason: 'left and right corners differ' })
    }
  }
  return findings
}

/** Inline styles in component sources that name a physical side (marginLeft, paddingRight…). */
export function findPhysicalInlineStyles(source: string): { line: number; text: string }[] {
  const out: { line: number; text: string }[] = []
  const pattern =
    /\b(?:(?:margin|padding|border|scrollMargin|scrollPadding)(?:Left|Right)\w*|textAlign\s*:\s*['"](?:left|right)['"]|float\s*:\s*['"](?:left|right)['"])/g
  for (const match of source.matchAll(pattern)) {
    out.push({ line: source.slice(0, match.index).split('\n').length, text: match[0] })
  }
  return out
}
