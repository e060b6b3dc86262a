/*
 * Tests the two scanners for left/right CSS on small samples, then runs them over the app's real
 * sources. The sample tests pin which declarations count as physical and how line numbers are
 * found. The last two tests turn the scanners into a rule for the app: a new physical declaration
 * in a scanned file fails the run and is listed with its path and line.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findPhysicalCss, findPhysicalInlineStyles } from './logical_css'
import { filesUnder, srcRoot } from './testing/source_files'

describe('findPhysicalCss', () => {
  // Shorthands are judged by comparing sides. "margin: 0 4px 0 8px" has 4px right and 8px left, so
  // it is found; with three values the left copies the right, so nothing differs. In
  // "border-radius: 4px 4px 0" the missing bottom-left copies top-right, 4px against 0 at
  // bottom-right, which is a finding.
  it.each([
    ['margin-left: 4px;', 1],
    ['padding-right: 0;', 1],
    ['border-left: 1px solid red;', 1],
    ['border-right-color: red;', 1],
    ['left: 0;', 1],
    ['right: 12px !important;', 1],
    ['border-top-left-radius: 4px;', 1],
    ['text-align: left;', 1],
    ['float: right;', 1],
    ['margin: 0 4px 0 8px;', 1],
    ['padding: 1px 2px 3px;', 0],
    ['margin: 0 4px 0 4px;', 0],
    ['inset: 0 auto 0 0;', 1],
    ['border-radius: 16px 16px 0 0;', 0],
    ['border-radius: 16px 0;', 1],
    ['border-radius: 4px 4px 0;', 1],
    ['border-radius: 4px 4px 2px 0;', 1],
    ['border-radius: 4px / 4px 0;', 1],
    ['margin: 0 auto;', 0],
    ['padding: calc(1px + 2px) 4px;', 0],
    ['margin-inline-start: 4px;', 0],
    ['inset-inline-end: 0;', 0],
    ['text-align: start;', 0],
    ['border-radius: 10px;', 0],
    ['border-radius: 50% / 20%;', 0],
    ['border-start-start-radius: 16px;', 0],
    ['--jx-left-gap: 4px;', 0],
    ['top: 0; bottom: 0;', 0],
  ])('%s gives %i finding(s)', (decl, count) => {
    expect(findPhysicalCss(`.a {\n  ${decl}\n}`)).toHaveLength(count)
  })

  it('ignores comments and reports the line', () => {
    const css = '/* margin-left: 0 */\n.a {\n  color: red;\n  right: 0;\n}'
    expect(findPhysicalCss(css)).toEqual([
      expect.objectContaining({ line: 4, declaration: 'right: 0' }),
    ])
  })

  it('finds physical inline styles in components', () => {
    // marginLeft is found by its key whatever the value, textAlign only through its quoted value.
    expect(findPhysicalInlineStyles("style={{ marginLeft: 4, textAlign: 'right' }}")).toHaveLength(
      2,
    )
    expect(findPhysicalInlineStyles('style={{ marginInlineStart: 4 }}')).toHaveLength(0)
  })
})

// The rule itself: every stylesheet and component of the app stays logical, so right-to-left
// languages mirror without per-language CSS.
describe('the app has no physical left/right CSS', () => {
  it('in stylesheets', () => {
    // Findings become readable strings so that a failed comparison with the empty list prints
    // where each one is.
    const offenders = filesUnder(srcRoot, /\.css$/).flatMap((file) =>
      findPhysicalCss(readFileSync(file, 'utf8')).map(
        (f) => `${path.relative(srcRoot, file)}:${f.line} ${f.declaration} (${f.reason})`,
      ),
    )
    expect(offenders).toEqual([])
  })

  it('in inline styles', () => {
    // Component tests are left out, and this file's own samples are not scanned because its name
    // ends in .ts.
    const offenders = filesUnder(srcRoot, /\.tsx$/)
      .filter((file) => !file.endsWith('.test.tsx'))
      .flatMap((file) =>
        findPhysicalInlineStyles(readFileSync(file, 'utf8')).map(
          (f) => `${path.relative(srcRoot, file)}:${f.line} ${f.text}`,
        ),
      )
    expect(offenders).toEqual([])
  })
})
