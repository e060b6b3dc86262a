/*
 * Checks how the manual chooses its texts and recordings for a language, including the fallbacks
 * for languages it does not carry itself. The French cases swap in small UI tables, which are put
 * back after each test because the replacement is shared state. The last case reads the real
 * handbook from disk and compares it with the clip table, so editing either can make it fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { replaceUiTablesForTest } from '../../core/l10n/ui_tables'
import { MANUAL_MEDIA } from './manual_media'
import { manualLabel } from './manual_strings'

let restore: (() => void) | null = null
// The optional call covers tests that replaced nothing; clearing the handle keeps a later test
// from restoring twice.
afterEach(() => {
  restore?.()
  restore = null
})

// French knows the manual's title and one caption, nothing else of the manual.
const frenchTables = () =>
  replaceUiTablesForTest({
    single: {
      fr: {
        使用手册: "Manuel d'utilisation",
        '将 20:00–21:00 的预约拖到 21:00–22:00，松手后核对保存结果。': 'Déplacez la réservation.',
      },
    },
  })

describe('manualLabel', () => {
  it.each([
    ['ug', 'contents', 'مۇندەرىجە'],
    ['zh', 'contents', '目录'],
    ['es', 'forRoles', 'Para'],
    ['ja', 'service', 'ホール'],
    ['fr', 'title', "Manuel d'utilisation"],
    ['fr', 'contents', 'Contents'],
    ['de', 'title', 'User manual'],
    ['ko', 'title', 'User manual'],
  ])('%s %s → %s', (language, key, text) => {
    // Installed for every row, so the German and Korean rows show that French entries do not leak
    // into other languages.
    restore = frenchTables()
    expect(manualLabel(language, key)).toBe(text)
  })

  it('throws for a key outside the table', () => {
    expect(() => manualLabel('en', 'nosuch')).toThrow(/nosuch/)
    // `toString` exists on every plain object through its prototype, so a bare property lookup
    // would find it and not throw.
    expect(() => manualLabel('en', 'toString')).toThrow()
  })
})

describe('ManualMedia', () => {
  const receive = MANUAL_MEDIA.get('inventory-receive')!
  const move = MANUAL_MEDIA.get('move')!

  it.each(['zh', 'en', 'es', 'ja', 'ug', 'fr'])(
    '"receive" uses the Chinese recording in %s',
    (l) => {
      expect(receive.asset(l)).toBe('assets/manual/media/receive-zh.webp')
      // The second argument selects the still image in place of the animation.
      expect(receive.asset(l, true)).toBe('assets/manual/media/receive-zh.png')
    },
  )

  it.each([
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['ug', 'en'],
    ['fr', 'en'],
    ['ar', 'en'],
  ])('"move" in %s uses the %s recording', (language, media) => {
    expect(move.uiLanguage(language)).toBe(media)
  })

  it('captions in the language, from the tables for French, else in English', () => {
    restore = frenchTables()
    expect(receive.caption('es')).toMatch(/^Pedido 12, recibido 4/)
    expect(receive.caption('ja')).toMatch(/^発注12/)
    expect(move.caption('fr')).toBe('Déplacez la réservation.')
    expect(receive.caption('fr')).toMatch(/^Ordered 12/)
    expect(receive.caption('ko')).toMatch(/^Ordered 12/)
  })

  it('places every clip under a step its article has', async () => {
    const { readFileSync } = await import('node:fs')
    const { ManualLibrary } = await import('./manual_library')
    const lib = ManualLibrary.fromJson(readFileSync('assets/manual/handbook.json', 'utf8'))
    for (const [id, media] of MANUAL_MEDIA) {
      for (const code of ['zh', 'en']) {
        // `step` counts from zero, so the article needs strictly more steps than that: a clip at
        // step 2 needs at least three. An id without an article yields undefined, which fails here
        // too.
        expect(lib.article(id)?.text(code).steps.length).toBeGreaterThan(media.step)
      }
    }
  })
})
