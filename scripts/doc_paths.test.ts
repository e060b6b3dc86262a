// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// The notes name files by their paths, and files move. Every backticked path in docs/ and in the
// READMEs beside the code (src/**/README.md, local-service/README.md) must still exist.
//
// What counts as a path: a backticked text without spaces or pattern signs, holding a `/`, and
// either ending in a file extension (`core/json/readers.ts`) or starting with a folder that
// exists (`src/features/restaurant/floor/`, `state/`); a line number or anchor after it is
// dropped. Routes (`/settings`), packages (`@scope/name`, `jotai/utils`), globs and build
// outputs (`dist/`) are not paths. A path from a folder of the repository's root (`src/...`,
// `e2e/...`) must exist exactly; a shorter one (`domain/booking.ts`, `routes/shift.ts`) must
// exist from the note's folder, src/ or local-service/, or end some file's path of the tree.

const ROOT = process.cwd()
const TREES = ['src', 'local-service', 'e2e', 'scripts']
const BUILD_OUTPUTS = new Set(['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'test-results'])

let treeFiles: string[] | null = null

/** Every file and folder of the source trees, from the root, with a leading `/` for suffixes. */
function treePaths(): string[] {
  if (treeFiles) return treeFiles
  const out: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      out.push(`/${path.relative(ROOT, full).split(path.sep).join('/')}`)
      if (entry.isDirectory()) walk(full)
    }
  }
  for (const tree of TREES) walk(path.join(ROOT, tree))
  treeFiles = out
  return out
}

function notes(): string[] {
  const found: string[] = []
  const walk = (dir: string, take: (name: string) => boolean) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full, take)
      else if (take(entry.name)) found.push(full)
    }
  }
  walk(path.join(ROOT, 'docs'), (name) => name.endsWith('.md'))
  walk(path.join(ROOT, 'src'), (name) => name === 'README.md')
  walk(path.join(ROOT, 'local-service'), (name) => name === 'README.md')
  return found.sort()
}

/** The inline code spans of a Markdown text with their lines, fenced blocks left out. */
export function codeSpans(text: string): { span: string; line: number }[] {
  const spans: { span: string; line: number }[] = []
  let fenced = false
  text.split('\n').forEach((line, i) => {
    if (/^\s*(```|~~~)/.test(line)) {
      fenced = !fenced
      return
    }
    if (fenced) return
    for (const match of line.matchAll(/(`+)((?:(?!\1).)+?)\1(?!`)/g)) {
      spans.push({ span: (match[2] ?? '').trim(), line: i + 1 })
    }
  })
  return spans
}

const NOT_A_PATH = /[\s*?<>{}()$=|,;'"[\]]|^[/@~]|^\w+:\/\//
const EXTENSION = /\.[A-Za-z][A-Za-z0-9]{0,5}$/

function isDir(p: string) {
  try {
    return fs.statSync(p).isDirectory()
  } catch {
    return false
  }
}

/** The path a span names ('' when it names none), without a line number or an anchor. */
export function pathOf(span: string, bases: string[]): string {
  const text = span.replace(/#.*$/, '').replace(/:\d+(-\d+)?$/, '')
  if (!text.includes('/') || NOT_A_PATH.test(text)) return ''
  if (EXTENSION.test(text)) return text
  const first = text.replace(/^(\.\.?\/)+/, '').split('/')[0] ?? ''
  if (text.startsWith('.')) return text
  return bases.some((base) => isDir(path.join(base, first))) ? text : ''
}

/** Whether a named path exists, by the rules above. */
function exists(named: string, bases: string[]): boolean {
  if (bases.some((base) => fs.existsSync(path.join(base, named)))) return true
  const first = named.split('/')[0] ?? ''
  if (named.startsWith('.') || fs.existsSync(path.join(ROOT, first))) return false
  const suffix = `/${named.replace(/\/$/, '')}`
  return treePaths().some((p) => p.endsWith(suffix))
}

/** The paths a note names that do not exist: `line: path`. */
export function missingPaths(note: string, text: string): string[] {
  const bases = [path.dirname(note), ROOT, path.join(ROOT, 'src'), path.join(ROOT, 'local-service')]
  const missing: string[] = []
  for (const { span, line } of codeSpans(text)) {
    const named = pathOf(span, bases)
    if (named && !BUILD_OUTPUTS.has(named.split('/')[0] ?? '') && !exists(named, bases)) {
      missing.push(`${line}: ${named}`)
    }
  }
  return missing
}

describe('paths named in the notes', () => {
  it('tells paths from routes, packages and globs', () => {
    const bases = [ROOT, path.join(ROOT, 'src')]
    const cases: [string, string][] = [
      ['core/json/readers.ts', 'core/json/readers.ts'],
      ['src/app/router.tsx:12', 'src/app/router.tsx'],
      ['src/features/restaurant/floor/', 'src/features/restaurant/floor/'],
      ['features/gone_area', 'features/gone_area'],
      ['docs/none.md#top', 'docs/none.md'],
      ['/settings?group=dining', ''],
      ['@pdf-lib/fontkit', ''],
      ['jotai/utils', ''],
      ['presentation/manual_tenders_*', ''],
      ['application/json', ''],
      ['a / b', ''],
    ]
    for (const [span, named] of cases) expect(pathOf(span, bases), span).toBe(named)
  })

  it('finds a moved file, exactly from a root folder and by its end otherwise', () => {
    const note = path.join(ROOT, 'docs', 'note.md')
    const text = [
      '`src/core/json/readers.ts` and `src/core/readers.ts`',
      '`routes/shift.ts`, `domain/never_here.ts`, `state/` and `src/features/no_area/`',
      '`dist/assets/index.js` is built',
    ].join('\n')
    expect(missingPaths(note, text)).toEqual([
      '1: src/core/readers.ts',
      '2: domain/never_here.ts',
      '2: src/features/no_area/',
    ])
  })

  it('skips fenced code and reads double-backtick spans', () => {
    const text = ['`a/b.ts` and ``c/`d`.ts``', '```ts', "import x from 'e/f.ts'", '```', '`g/h.ts`']
    expect(codeSpans(text.join('\n'))).toEqual([
      { span: 'a/b.ts', line: 1 },
      { span: 'c/`d`.ts', line: 1 },
      { span: 'g/h.ts', line: 5 },
    ])
  })

  it.each(notes().map((note) => [path.relative(ROOT, note), note]))(
    '%s names only paths that exist',
    (_name, note) => {
      expect(missingPaths(note, fs.readFileSync(note, 'utf8'))).toEqual([])
    },
  )
})
