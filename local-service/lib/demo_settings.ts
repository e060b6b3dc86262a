import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/*
 * The demo's own settings (passwords, screen-lock PINs, ...) in `local-service/demo-settings.json`:
 * read again at each use, so a change there takes effect at the next reset without a restart.
 */

const settingsFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'demo-settings.json',
)

/** One table of texts by name from the demo settings (`passwords`, `lockPins`); empty when absent. */
export function demoSettingTable(key: string): Record<string, string> {
  const parsed = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>
  const table = parsed[key]
  return table && typeof table === 'object' && !Array.isArray(table)
    ? (table as Record<string, string>)
    : {}
}
