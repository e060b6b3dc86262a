/*
 * Checks how handbook JSON becomes articles, how those are searched and excerpted, and how the
 * files are found and loaded. Small builder functions make valid articles, and a test overrides
 * just the member it is about, so a failure points at that member. Parsing and search run on
 * strings alone; loading runs on a fake bundle that lists file names and counts reads, with a
 * fresh jotai store wherever the provider is involved. The last group reads the real handbook from
 * disk and holds its content to rules that the parser does not enforce.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createStore } from 'jotai'
import { describe, expect, it } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import { fakeAssetBundle } from '../../platform/assets/asset_bundle'
import {
  COMMON_TOPICS,
  MANUAL_ROLES,
  MANUAL_SECTIONS,
  ManualLibrary,
  loadManualLibrary,
  manualAssetBundleProvider,
  manualAssetPath,
  manualLibraryProvider,
} from './manual_library'
import { visibleArticles } from './manual_page_rules'

const step = (title: string, body: string) => ({ title, body })
/**
 * `over` is spread last and typed as unknown values, so a case can replace a text with a wrong
 * type, such as a number for the title, and keep the other members valid.
 */
const translation = (over: Record<string, unknown> = {}) => ({
  title: 'Move a booking',
  entry: 'Tables → Timeline',
  summary: 'Drag the booking to its new time.',
  result: 'The block shows the new time.',
  trouble: 'Check the network.',
  steps: [step('Find it', 'Swipe to the time.'), step('Drag', 'Press and HOLD the block.')],
  ...over,
})
/**
 * `en` comes first and the extras follow, so the key order starts with `en` even when a test
 * passes its own `en`: the spread then replaces the value and keeps the place. The order tests
 * depend on this.
 */
const article = (id: string, section = 'basics', roles = ['manager'], translations = {}) => ({
  id,
  section,
  roles,
  translations: { en: translation(), ...translations },
})
const base = (articles: unknown[]) => JSON.stringify({ revision: 'r1', articles })

describe('ManualLibrary.fromJson', () => {
  // The companions are passed as de, then fr, yet fr is expected first: `fromJson` walks
  // `COMPANION_LANGUAGES`, not the keys of the object it is given.
  it('keeps the file order and the translations in base order, companions after', () => {
    const lib = ManualLibrary.fromJson(
      base([
        article('a', 'basics', ['manager'], { zh: translation({ title: '甲' }) }),
        article('b'),
      ]),
      {
        de: JSON.stringify({ articles: { a: translation({ title: 'A (de)' }) } }),
        fr: JSON.stringify({ articles: { a: translation({ title: 'A (fr)' }) } }),
      },
    )
    expect(lib.revision).toBe('r1')
    expect(lib.articles.map((a) => a.id)).toEqual(['a', 'b'])
    expect([...(lib.article('a')?.translations.keys() ?? [])]).toEqual(['en', 'zh', 'fr', 'de'])
  })

  // Setting an existing Map key keeps its position, so `fr` stays second after its text is
  // replaced. `ghost` vanishes because companions are looked up by the ids of base articles and
  // never add an article.
  it('replaces a base translation with the companion one and ignores unknown ids', () => {
    const lib = ManualLibrary.fromJson(
      base([article('a', 'basics', ['manager'], { fr: translation({ title: 'Ancien' }) })]),
      {
        fr: JSON.stringify({
          articles: { a: translation({ title: 'Nouveau' }), ghost: translation({ title: 'X' }) },
        }),
      },
    )
    expect(lib.articles).toHaveLength(1)
    expect(lib.article('a')?.text('fr').title).toBe('Nouveau')
    expect([...(lib.article('a')?.translations.keys() ?? [])]).toEqual(['en', 'fr'])
  })

  // Each case breaks one thing. A fault in `zh` alone, or in a companion beside a good base, still
  // has to throw, since a handbook with some texts dropped must not be built.
  it.each([
    [
      'a number for a string',
      base([article('a', 'basics', ['manager'], { zh: translation({ title: 7 }) })]),
      {},
    ],
    ['a role that is not a string', base([article('a', 'basics', [1 as unknown as string])]), {}],
    [
      'a step without a body',
      base([article('a', 'basics', ['manager'], { zh: translation({ steps: [{ title: 'x' }] }) })]),
      {},
    ],
    ['a missing revision', JSON.stringify({ articles: [] }), {}],
    ['bad JSON in the base', '{"revision":', {}],
    [
      'a companion translation of the wrong shape',
      base([article('a')]),
      { fr: JSON.stringify({ articles: { a: 'text' } }) },
    ],
    ['a companion without articles', base([article('a')]), { de: '{}' }],
  ])('fails the whole build on %s', (_case, text, companions) => {
    expect(() => ManualLibrary.fromJson(text, companions)).toThrow()
  })
})

describe('ManualArticle search', () => {
  // The three articles share the same English text, so in the English cases only role and query
  // decide what is found. `both` has a Chinese title and summary, while its other `zh` members
  // keep the builder's English.
  const lib = ManualLibrary.fromJson(
    base([
      article('kitchen-only', 'serviceSection', ['kitchen']),
      article('both', 'serviceSection', ['service', 'kitchen'], {
        zh: translation({ title: '调整预约', summary: '拖动预约块到新的时间。' }),
      }),
      article('other', 'support', ['manager']),
    ]),
  )
  const both = lib.article('both')!

  // A query of blanks counts as no query, case is ignored, and `(*[` must be matched as plain
  // text: taken as a regular expression it would throw instead of finding nothing.
  it.each([
    ['kitchen', '', ['kitchen-only', 'both']],
    ['all', '', ['kitchen-only', 'both', 'other']],
    ['all', '   ', ['kitchen-only', 'both', 'other']],
    ['manager', 'HOLD', ['other']],
    ['all', 'press and hold', ['kitchen-only', 'both', 'other']],
    ['all', '(*[', []],
    ['all', 'x'.repeat(500), []],
  ])('role %s, query %j', (role, query, ids) => {
    const found = visibleArticles(lib, { language: 'en', role, query })
    expect(found.map((a) => a.id)).toEqual(ids)
  })

  // The fallback is per translation, not per match: `zh` exists, so its replaced English summary
  // is no longer found, while `ja` is absent and searches the English text.
  it('searches the text of the language, falling back to English', () => {
    const finds = (language: string, query: string) =>
      visibleArticles(lib, { language, role: 'all', query }).includes(both)
    expect(finds('zh', '预约块')).toBe(true)
    expect(finds('zh', 'drag the booking')).toBe(false)
    expect(finds('ja', 'drag the booking')).toBe(true)
  })

  it('excerpts from the part that holds the needle', () => {
    // Mixed case in a step body gives that step as "title: body".
    expect(both.excerpt('en', 'hold')).toBe('Drag: Press and HOLD the block.')
    // A hit in the title alone gives the summary.
    expect(both.excerpt('en', 'move a')).toBe('Drag the booking to its new time.')
  })

  // The two rows sit on either side of the 36-unit lead. At 36 the text is returned whole; at 37
  // the cut starts at 37 - 36 = 1, so one `a` gives way to the ellipsis.
  it.each([
    [36, 'the whole summary'],
    [37, '"…" and the summary from 1'],
  ])('cuts the excerpt when the needle stands at %i (%s)', (at) => {
    const summary = `${'a'.repeat(at)}needle and the rest`
    const one = ManualLibrary.fromJson(
      base([article('x', 'basics', ['manager'], { en: translation({ summary }) })]),
    ).articles[0]!
    expect(one.excerpt('en', ' NEEDLE ')).toBe(at === 36 ? summary : `…${summary.slice(1)}`)
  })
})

describe('loading', () => {
  const good = base([article('a')])

  // Both base files are listed, and the id `a` rather than `plain` shows that the prefixed one
  // won. The prefix is settled file by file, so the plain French companion still joins it; German
  // has no companion and falls back to English.
  it('reads the prefixed base when both are listed, and the listed companions', async () => {
    const bundle = fakeAssetBundle({
      'assets/manual/handbook.json': base([article('plain')]),
      'packages/qel_jx/assets/manual/handbook.json': good,
      'assets/manual/handbook_fr.json': JSON.stringify({
        articles: { a: translation({ title: 'Déplacer' }) },
      }),
    })
    const lib = await loadManualLibrary(bundle)
    expect(lib.articles.map((a) => a.id)).toEqual(['a'])
    expect(lib.article('a')?.text('fr').title).toBe('Déplacer')
    expect(lib.article('a')?.text('de').title).toBe('Move a booking')
  })

  it('gives the prefixed media name when listed, else the plain one', async () => {
    const bundle = fakeAssetBundle({ 'packages/qel_jx/assets/manual/media/a.webp': '' })
    expect(await manualAssetPath('assets/manual/media/a.webp', bundle)).toBe(
      'packages/qel_jx/assets/manual/media/a.webp',
    )
    expect(await manualAssetPath('assets/manual/media/b.webp', bundle)).toBe(
      'assets/manual/media/b.webp',
    )
  })

  // With nothing listed, the loader still tries the plain base name, and that failed read rejects.
  // A listed companion that does not parse rejects too, although the base is good.
  it('fails without the base file or with a broken companion, and is kept when it loads', async () => {
    await expect(loadManualLibrary(fakeAssetBundle({}))).rejects.toThrow()
    await expect(
      loadManualLibrary(
        fakeAssetBundle({
          'assets/manual/handbook.json': good,
          'assets/manual/handbook_ar.json': '[',
        }),
      ),
    ).rejects.toThrow()

    const bundle = fakeAssetBundle({ 'assets/manual/handbook.json': good })
    const store = createStore()
    // The fake bundle must be in place before the subscription below, which starts the first load.
    store.set(manualAssetBundleProvider, bundle)
    const seen: string[] = []
    const stop = store.sub(manualLibraryProvider, () =>
      seen.push(store.get(manualLibraryProvider).status),
    )
    await eventually(() => expect(store.get(manualLibraryProvider).status).toBe('data'))
    stop()
    // No reader left, yet the handbook stays: a second opening reads nothing again.
    const again = store.sub(manualLibraryProvider, () => undefined)
    expect(store.get(manualLibraryProvider).status).toBe('data')
    again()
    // One read across two subscriptions shows that the `keepAlive` call in the provider's load
    // holds the result while nobody is subscribed.
    expect(bundle.reads.get('assets/manual/handbook.json')).toBe(1)
  })

  // `handbookRetry` answers null for a `FormatError`, so the provider settles on `error` after the
  // first load instead of going through the default retries.
  it('refuses a handbook of the wrong shape at once, without retries', async () => {
    const bundle = fakeAssetBundle({
      'assets/manual/handbook.json': base([article('a', 'basics', [3 as unknown as string])]),
    })
    const store = createStore()
    store.set(manualAssetBundleProvider, bundle)
    const stop = store.sub(manualLibraryProvider, () => undefined)
    await eventually(() => expect(store.get(manualLibraryProvider).status).toBe('error'))
    stop()
  })
})

describe('the shipped handbook', () => {
  const read = (name: string) => readFileSync(join(process.cwd(), name), 'utf8')
  // Built while the tests are being collected, so a missing or malformed file fails before the
  // test below runs. Paths start at the working directory, which has to be the project root.
  const lib = ManualLibrary.fromJson(read('assets/manual/handbook.json'), {
    fr: read('assets/manual/handbook_fr.json'),
  })

  it('keeps the rules the page relies on', () => {
    const ids = lib.articles.map((a) => a.id)
    // `article(id)` returns the first match, so a second article with the same id could not be
    // reached through it.
    expect(new Set(ids).size).toBe(ids.length)
    for (const a of lib.articles) {
      // `text()` throws for an article that has neither the requested language nor English.
      expect(a.translations.has('en') && a.translations.has('zh')).toBe(true)
      // The parser accepts any string as a section or role, so a misspelt one would load without
      // an error; only these two checks catch it.
      expect(MANUAL_SECTIONS).toContain(a.section)
      for (const role of a.roles) expect(MANUAL_ROLES).toContain(role)
    }
    for (const section of MANUAL_SECTIONS) {
      expect(lib.articles.some((a) => a.section === section)).toBe(true)
    }
    for (const id of COMMON_TOPICS) {
      const a = lib.article(id)
      // A topic id with no article makes `a` undefined, which also fails `toBe(true)`. Together
      // with the `en` and `zh` check above, the common tasks are held to five languages.
      expect(a && ['es', 'ja', 'ug'].every((code) => a.translations.has(code))).toBe(true)
    }
  })
})
