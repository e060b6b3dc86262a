import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// package.json marks our modules free of side effects, so the build drops a module none of whose
// names is used. A module imported only for its effect (`import './x'`) must be listed there, or
// the production build silently leaves it out.
const root = path.resolve(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(full)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : []
  })
}

function resolveModule(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier)
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      readFileSync(candidate)
      return candidate
    } catch {
      // try the next form
    }
  }
  return base
}

describe('modules imported for their effect', () => {
  it('are listed in package.json "sideEffects", so the build keeps them', () => {
    const listed = new Set(
      (
        JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
          sideEffects: string[]
        }
      ).sideEffects
        .filter((entry) => entry.startsWith('./'))
        .map((entry) => path.resolve(root, entry)),
    )
    const effectOnly = sources(path.join(root, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^import '([^']+)'/gm)]
        .map((m) => m[1]!)
        .filter((specifier) => specifier.startsWith('.') && !specifier.endsWith('.css'))
        .map((specifier) => resolveModule(file, specifier)),
    )
    // The one such import today: the page-wide styles.
    expect(effectOnly.length).toBeGreaterThan(0)
    const missing = effectOnly.filter((file) => !listed.has(file))
    expect(missing.map((file) => path.relative(root, file))).toEqual([])
    // The entry module runs for its effect too.
    expect(listed.has(path.join(root, 'src/main.tsx'))).toBe(true)
  })
})
