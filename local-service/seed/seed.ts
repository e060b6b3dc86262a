import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))

/** The demo tenant: every JSON file of this folder, keyed by its name without ".json". */
export type Seed = Record<string, unknown>

export function loadSeed(): Seed {
  const seed: Seed = {}
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    seed[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(path.join(here, file), 'utf8'))
  }
  return seed
}
