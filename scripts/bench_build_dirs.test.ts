// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A benchmark that builds into a folder named by hand (or into dist-bench itself) empties and
// removes the bundle of any benchmark running beside it. Every build folder comes from
// benchBuildDir, which names one per benchmark and process.
describe('benchmark build folders', () => {
  it('are named only by benchBuildDir', () => {
    const here = __dirname
    const offenders = readdirSync(here)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .filter((name) => name !== 'bench_harness.ts')
      .filter((name) => /['"`]dist-bench\b/.test(readFileSync(path.join(here, name), 'utf8')))
    expect(offenders).toEqual([])
  })
})
