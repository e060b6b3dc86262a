import { readdirSync } from 'node:fs'
import path from 'node:path'

/** The app's source folder, which the stylesheet scans walk. */
export const srcRoot = path.resolve(__dirname, '../..')

/** Every file under `dir`, at any depth, whose name matches `pattern`. */
export function filesUnder(dir: string, pattern: RegExp): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(full, pattern))
    else if (pattern.test(entry.name)) out.push(full)
  }
  return out
}
