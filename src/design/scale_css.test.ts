/*
 * Tests the scanner for raw pixel type sizes and radii on small samples, then applies it to the
 * app's stylesheets. The samples fix what counts as raw, and the final test expects an empty list
 * of offenders. A stylesheet that writes its own font size or corner radius in pixels therefore
 * fails the run.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findRawScaleCss } from './scale_css'
import { filesUnder, srcRoot } from './testing/source_files'

describe('findRawScaleCss', () => {
  // A declaration gives at most one finding, however many lengths it has: "16px 16px 0 0" counts
  // once. Pixels inside calc() or a var() fallback count as well, while the 2 in "--jx-radius-2xl"
  // does not, having no px after it.
  it.each([
    ['font-size: 14px;', 1],
    ['font-size: 13.5px !important;', 1],
    ['font-size: .5px;', 1],
    ['font: 600 15px/1.2 inherit;', 1],
    ['border-radius: 10px;', 1],
    ['border-radius: 16px 16px 0 0;', 1],
    ['border-start-start-radius: 18px;', 1],
    ['border-top-left-radius: 4px;', 1],
    ['border-radius: calc(var(--jx-radius-lg) - 2px);', 1],
    ['font-size: var(--jx-text-md, 14px);', 1],
    ['font-size: var(--jx-text-md);', 0],
    ['border-radius: var(--jx-radius-2xl) var(--jx-radius-2xl) 0 0;', 0],
    ['border-radius: 50%;', 0],
    ['border-radius: 0;', 0],
    ['border-radius: 0px;', 0],
    ['font-size: 1.2em;', 0],
    ['font: inherit;', 0],
    // Other properties keep their pixels: the scan is about type and corners only.
    ['padding: 12px;', 0],
    ['line-height: 20px;', 0],
    ['--jx-text-md: 14px;', 0],
  ])('%s gives %i finding(s)', (decl, count) => {
    expect(findRawScaleCss(`.a {\n  ${decl}\n}`)).toHaveLength(count)
  })

  it('ignores comments and reports the line and the scale to use', () => {
    // The whole finding is compared, so the wording of the reason is fixed too: the number is the
    // text found in the value, and the property decides between the text and radius scales.
    const css = '/* font-size: 12px */\n.a {\n  color: red;\n  border-radius: 8px;\n}'
    expect(findRawScaleCss(css)).toEqual([
      {
        line: 4,
        declaration: 'border-radius: 8px',
        reason: 'raw 8px: use a --jx-radius-* step',
      },
    ])
  })
})

// The rule itself: every stylesheet but the one that defines the scales takes its type sizes and
// radii from them.
describe('the app writes no raw pixel type sizes or radii', () => {
  it('in stylesheets', () => {
    // The exemption goes by base name alone, whatever the folder.
    const offenders = filesUnder(srcRoot, /\.css$/)
      .filter((file) => path.basename(file) !== 'jx_tokens.css')
      .flatMap((file) =>
        findRawScaleCss(readFileSync(file, 'utf8')).map(
          (f) => `${path.relative(srcRoot, file)}:${f.line} ${f.declaration} (${f.reason})`,
        ),
      )
    expect(offenders).toEqual([])
  })
})
