// @vitest-environment node
import { readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MANUAL_MEDIA } from './manual_media'

// The clips ship inside the app (and its offline cache): keep them small.
const CLIP_MAX_BYTES = 600 * 1024
/**
 * 6 MiB is 6,291,456 bytes for the whole directory: ten clips at the full 614,400 would leave
 * 147,456 for all other files, so clips that pass one by one can still fail together.
 */
const ALL_MEDIA_MAX_BYTES = 6 * 1024 * 1024
const dir = path.join(process.cwd(), 'assets/manual/media')

describe('the manual media files', () => {
  // Read while the suite is collected, so a missing directory fails before a test runs.
  const files = readdirSync(dir)

  it('carry a clip and a poster for every recording language the media table names', () => {
    for (const media of MANUAL_MEDIA.values()) {
      for (const lang of media.languages) {
        expect(files).toContain(path.basename(media.asset(lang)))
        expect(files).toContain(path.basename(media.asset(lang, true)))
      }
    }
  })

  it('stay within their size budget', () => {
    const sizes = files.map((f) => [f, statSync(path.join(dir, f)).size] as const)
    for (const [file, size] of sizes) {
      // The file name is the assertion's message, so a failure names the oversized clip.
      if (file.endsWith('.webp')) expect(size, file).toBeLessThanOrEqual(CLIP_MAX_BYTES)
    }
    expect(sizes.reduce((sum, [, size]) => sum + size, 0)).toBeLessThanOrEqual(ALL_MEDIA_MAX_BYTES)
  })
})
