// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { callCount, control, harnessPerTest } from '../network/testing/service_harness'
import { createAppStore, override } from '../state/app_store'
import { SecureStorageService } from '../storage/secure_storage_service'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { Tr } from './app_translations'
import { i18nRevisionProvider } from './i18n_revision'
import { I18nService, i18nServiceProvider, shortLanguageCode, type PackGet } from './i18n_service'

/**
 * Drives `I18nService` through a scripted `PackGet`: a test seeds a preference store, queues
 * replies per path, calls the service, and then compares the requests sent, the texts in
 * `Tr.published`, the stored version and pack, or the revision counter. Each `setUp` makes new
 * preferences and a new store, while `Tr.published` is shared by all tests and has to be emptied
 * between them. The last group replaces the scripted replies with a local service and takes the
 * `I18nService` from the store.
 */
type Reply = unknown
interface Call {
  path: string
  query: Readonly<Record<string, string>>
  early?: true
}

/** A service that answers each path from a queue of replies, and records every call. */
function fakeService(replies: Record<string, Reply[]>) {
  const calls: Call[] = []
  const get: PackGet = (path, query, early) => {
    calls.push(early ? { path, query, early } : { path, query })
    // Replies are used up in order, so a second request to a path gets the second one. A path
    // without a queue, or with an empty one, rejects like a failed request; `init` swallows that,
    // which is why tests also compare the recorded calls.
    const reply = replies[path]?.shift()
    if (reply === undefined) return Promise.reject(new Error(`no reply for ${path}`))
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  }
  return { calls, get, paths: () => calls.map((c) => c.path.replace('/app/pos/i18n/', '')) }
}

/**
 * Wraps the data as a reply body; `dataObject` in the service unwraps the `data` member again.
 */
const ok = (data: unknown) => ({ code: '20000', msg: 'success', data })

/**
 * The seed uses full preference keys such as `i18n_ver_ja`, as if an earlier run had written them.
 * The counter starts at 0 in every new store, so `revision()` equals the number of publications
 * made through it.
 */
function setUp(seed: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(seed)
  const store = createAppStore([override(sharedPreferencesProvider, prefs)])
  return { prefs, store, revision: () => store.get(i18nRevisionProvider) }
}

/**
 * Takes the short code, since packs are stored under that. Null means the key was never written,
 * which differs from an empty version or an empty pack.
 */
function stored(prefs: MemoryPreferenceStore, code: string) {
  const pack = prefs.getString(`i18n_pack_${code}`)
  return {
    version: prefs.getString(`i18n_ver_${code}`),
    pack: pack === null ? null : (JSON.parse(pack) as Record<string, string>),
  }
}

/**
 * Gives an empty object both for an empty pack and for a language never published; a test that
 * must tell them apart asks `Tr.published.has`.
 */
const published = (code: string) => Object.fromEntries(Tr.published.get(code) ?? [])

// A new store does not empty this map. Several tests publish `en`, and a pack left behind would
// break the one expecting that `en` was never published.
afterEach(() => Tr.published.clear())

describe('I18nService', () => {
  it('asks for the whole pack when no version is known, then publishes and stores it', async () => {
    const { prefs, store, revision } = setUp()
    const service = fakeService({
      '/app/pos/i18n/bootstrap': [
        ok({ translations: { 'jx.ui.门店首页': 'Home' }, version: 'v1' }),
      ],
    })
    await new I18nService(store, service.get).init('en')
    expect(service.calls).toEqual([{ path: '/app/pos/i18n/bootstrap', query: { locale: 'en' } }])
    expect(published('en')).toEqual({ 'jx.ui.门店首页': 'Home' })
    expect(stored(prefs, 'en')).toEqual({ version: 'v1', pack: { 'jx.ui.门店首页': 'Home' } })
    expect(revision()).toBe(1)
  })

  it('treats a stored empty version as none', async () => {
    const { store } = setUp({ i18n_ver_en: '', i18n_pack_en: '{"a":"A"}' })
    const service = fakeService({ '/app/pos/i18n/bootstrap': [ok({ translations: {} })] })
    // The empty version is falsy, so `fetchBootstrap` skips the delta, although the stored pack
    // itself is loaded and published first.
    await new I18nService(store, service.get).init('en')
    expect(service.paths()).toEqual(['bootstrap'])
  })

  it('publishes the stored pack first, then merges a delta into it', async () => {
    const { prefs, store, revision } = setUp({
      i18n_ver_ja: 'v1',
      i18n_pack_ja: JSON.stringify({ a: 'A', b: 'B' }),
    })
    let atRequest: Record<string, string> = {}
    const delta = fakeService({
      '/app/pos/i18n/delta': [ok({ translations: { b: 'B2', c: 'C' }, version: 'v2' })],
    })
    // The snapshot is taken inside the request, before any reply exists, so it can only hold what
    // `loadStored` published.
    await new I18nService(store, (path, query) => {
      atRequest = published('ja')
      return delta.get(path, query)
    }).init('ja')
    expect(atRequest).toEqual({ a: 'A', b: 'B' })
    expect(delta.calls).toEqual([
      { path: '/app/pos/i18n/delta', query: { locale: 'ja', fromVersion: 'v1' } },
    ])
    // The delta is laid over a copy of the pack in memory: `a` is untouched, `b` is overwritten
    // and `c` is added.
    expect(published('ja')).toEqual({ a: 'A', b: 'B2', c: 'C' })
    expect(stored(prefs, 'ja')).toEqual({ version: 'v2', pack: { a: 'A', b: 'B2', c: 'C' } })
    // Loading the stored pack and merging the delta are one publication each.
    expect(revision()).toBe(2)
  })

  it('a delta without changes publishes nothing and rewrites no pack, but keeps a new version', async () => {
    const { prefs, store, revision } = setUp({ i18n_ver_ja: 'v1', i18n_pack_ja: '{"a":"A"}' })
    const delta = fakeService({
      '/app/pos/i18n/delta': [
        ok({ translations: {}, version: 'v2' }),
        ok({ translations: {}, fullPack: true, version: 'v3' }),
      ],
    })
    const i18n = new I18nService(store, delta.get)
    await i18n.init('ja')
    // The one publication is the load of the stored pack; the empty delta adds none and only moves
    // the version from v1 to v2.
    expect(revision()).toBe(1)
    expect(stored(prefs, 'ja')).toEqual({ version: 'v2', pack: { a: 'A' } })
    // An empty whole pack is a change: it empties the pack.
    await i18n.init('ja')
    // With `fullPack` set, the shortcut for an empty delta does not apply and the new pack starts
    // from an empty map, so `a` is gone.
    expect(published('ja')).toEqual({})
    expect(stored(prefs, 'ja')).toEqual({ version: 'v3', pack: {} })
  })

  it('a later init of a language in memory (a new sign-in) does not publish the stored pack again', async () => {
    const { store, revision } = setUp({ i18n_ver_fr: 'v1', i18n_pack_fr: '{"a":"A"}' })
    const delta = fakeService({
      '/app/pos/i18n/delta': [
        ok({ translations: { b: 'B' }, version: 'v2' }),
        ok({ translations: {}, version: 'v2' }),
      ],
    })
    const i18n = new I18nService(store, delta.get)
    await i18n.init('fr')
    expect(revision()).toBe(2)
    await i18n.init('fr')
    // The second request starts from the version noted in memory after the first delta, not from
    // the v1 the run began with.
    expect(delta.calls.map((c) => c.query.fromVersion)).toEqual(['v1', 'v2'])
    // Stored pack and first delta make 2. The second `init` finds the pack in memory and gets no
    // changes, so nothing is redrawn.
    expect(revision()).toBe(2)
    expect(published('fr')).toEqual({ a: 'A', b: 'B' })
  })

  it('publishes the stored pack alone without asking, then asks from its version', async () => {
    const { store, revision } = setUp({ i18n_ver_fr: 'v1', i18n_pack_fr: '{"a":"A"}' })
    const delta = fakeService({
      '/app/pos/i18n/delta': [ok({ translations: { b: 'B' }, version: 'v2' })],
    })
    const i18n = new I18nService(store, delta.get)
    i18n.publishStored('fr')
    // The repeated call finds the pack in memory and does nothing, which keeps the counter at 1.
    i18n.publishStored('fr')
    expect(delta.calls).toEqual([])
    expect(published('fr')).toEqual({ a: 'A' })
    expect(revision()).toBe(1)
    await i18n.init('fr')
    expect(delta.calls.map((c) => c.query.fromVersion)).toEqual(['v1'])
    expect(published('fr')).toEqual({ a: 'A', b: 'B' })
    expect(revision()).toBe(2)
  })

  it('drops the keys a full-pack delta does not carry', async () => {
    const { store } = setUp({ i18n_ver_es: 'v1', i18n_pack_es: '{"a":"A","b":"B"}' })
    const service = fakeService({
      '/app/pos/i18n/delta': [ok({ translations: { b: 'B2' }, fullPack: true, version: 'v5' })],
    })
    await new I18nService(store, service.get).init('es')
    expect(published('es')).toEqual({ b: 'B2' })
  })

  // Three ways to reach the bootstrap: no `translations` object leaves `changes` undefined, a
  // rejection is caught, and a bare text gives no data object. In each case the whole pack
  // replaces the stored one, so `a` does not survive next to `z`.
  it.each([
    ['a delta reply without translations', ok({ version: 'v2' })],
    ['a failing delta', new Error('offline')],
    ['a reply that is not an object', 'text'],
  ])('follows %s with the bootstrap in the same call', async (_name, reply) => {
    const { store } = setUp({ i18n_ver_de: 'v1', i18n_pack_de: '{"a":"A"}' })
    const service = fakeService({
      '/app/pos/i18n/delta': [reply],
      '/app/pos/i18n/bootstrap': [ok({ translations: { z: 'Z' }, version: 'v3' })],
    })
    await new I18nService(store, service.get).init('de')
    expect(service.paths()).toEqual(['delta', 'bootstrap'])
    expect(published('de')).toEqual({ z: 'Z' })
  })

  it('publishes but does not store a delta without a version', async () => {
    const { prefs, store } = setUp({ i18n_ver_ar: 'v1', i18n_pack_ar: '{"a":"A"}' })
    const service = fakeService({ '/app/pos/i18n/delta': [ok({ translations: { b: 'B' } })] })
    await new I18nService(store, service.get).init('ar')
    expect(service.paths()).toEqual(['delta'])
    expect(published('ar')).toEqual({ a: 'A', b: 'B' })
    // Version and pack on the device must stay a matching pair. With v1 and the old pack kept, the
    // next start asks from v1 again and can receive `b` once more; storing the merged pack without
    // a version of its own would break the pair.
    expect(stored(prefs, 'ar')).toEqual({ version: 'v1', pack: { a: 'A' } })
  })

  it('stores a bootstrap without version under the known version, or an empty one', async () => {
    const { prefs, store } = setUp()
    const service = fakeService({
      '/app/pos/i18n/bootstrap': [
        ok({ translations: { a: 'A' } }),
        ok({ translations: { a: 'A2' } }),
      ],
    })
    const i18n = new I18nService(store, service.get)
    await i18n.init('en')
    // No version is known from the reply or from memory, so `persist` gets the empty string as its
    // fallback. The in-memory version stays unset.
    expect(stored(prefs, 'en')).toEqual({ version: '', pack: { a: 'A' } })
    // Still no version: the next call asks for the whole pack again.
    await i18n.init('en')
    expect(service.paths()).toEqual(['bootstrap', 'bootstrap'])
    expect(published('en')).toEqual({ a: 'A2' })
  })

  it('keeps the known version when the bootstrap carries none', async () => {
    const { prefs, store } = setUp({ i18n_ver_en: 'v7', i18n_pack_en: '{}' })
    const service = fakeService({
      '/app/pos/i18n/delta': [new Error('gone')],
      '/app/pos/i18n/bootstrap': [ok({ translations: { a: 'A' } })],
    })
    await new I18nService(store, service.get).init('en')
    // The failed delta leaves v7 in memory, and the bootstrap pack is then written under it.
    expect(stored(prefs, 'en')).toEqual({ version: 'v7', pack: { a: 'A' } })
  })

  it('ignores a stored pack that is not JSON and still fetches', async () => {
    const { store, revision } = setUp({ i18n_ver_en: 'v1', i18n_pack_en: '{not json' })
    const service = fakeService({ '/app/pos/i18n/bootstrap': [ok({ translations: { a: 'A' } })] })
    await new I18nService(store, service.get).init('en')
    // Parsing throws before the version is noted, so v1 is not used. A delta from v1 would have no
    // pack to be merged into.
    expect(service.paths()).toEqual(['bootstrap'])
    expect(published('en')).toEqual({ a: 'A' })
    // Only the bootstrap publishes; the unreadable stored pack never gets that far.
    expect(revision()).toBe(1)
  })

  it('changes nothing for a bootstrap reply without translations', async () => {
    const { prefs, store, revision } = setUp()
    const service = fakeService({ '/app/pos/i18n/bootstrap': [ok({ version: 'v1' })] })
    await new I18nService(store, service.get).init('en')
    expect(Tr.published.has('en')).toBe(false)
    // The v1 in the reply is not noted either, because the method returns before any write when
    // the texts are absent.
    expect(stored(prefs, 'en')).toEqual({ version: null, pack: null })
    expect(revision()).toBe(0)
  })

  it('never fails from init; fetchBootstrap reports a failed bootstrap', async () => {
    const { store } = setUp()
    const service = fakeService({ '/app/pos/i18n/bootstrap': [new Error('refused')] })
    const i18n = new I18nService(store, service.get)
    await expect(i18n.init('en')).resolves.toBeUndefined()
    // The queued error was used up by `init`; this second request finds the queue empty and is
    // rejected by the fake itself.
    await expect(i18n.fetchBootstrap('en')).rejects.toThrow()
  })

  it('keeps only plain values of a reply as texts', async () => {
    const { store } = setUp()
    const service = fakeService({
      '/app/pos/i18n/bootstrap': [ok({ translations: { a: 'A', n: 2, x: null, o: { t: 1 } } })],
    })
    await new I18nService(store, service.get).init('en')
    // The number 2 becomes the text "2", while the null and the object are left out.
    expect(published('en')).toEqual({ a: 'A', n: '2' })
  })

  it.each(['zh_CN', 'zh-CN', 'ZH-cn', 'zh'])('stores %s under "zh"', async (code) => {
    expect(shortLanguageCode(code)).toBe('zh')
    const { prefs, store } = setUp()
    const service = fakeService({
      '/app/pos/i18n/bootstrap': [ok({ translations: {}, version: '1' })],
    })
    // The code is passed on as written, so the service has to shorten it: "ZH-cn" splits into "ZH"
    // and "cn", and the first part is lowercased. Request and preference keys then share one form,
    // and an empty first pack is stored all the same.
    await new I18nService(store, service.get).init(code)
    expect(service.calls[0]?.query).toEqual({ locale: 'zh' })
    expect(stored(prefs, 'zh').version).toBe('1')
  })
})

describe('I18nService, the pack asked for beside a new session', () => {
  const pack = ok({ translations: { 'jx.ui.门店首页': 'Home' }, version: 'v2' })
  // Read at each call, so a test compares with the generation in force at that moment.
  const generation = () => SecureStorageService.sessionGeneration

  it('sends it as an early request, and the load at the publication asks nothing more', async () => {
    const { store } = setUp({ i18n_ver_en: 'v1', i18n_pack_en: '{}' })
    const service = fakeService({ '/app/pos/i18n/delta': [pack] })
    const i18n = new I18nService(store, service.get)
    // Not awaited: the request goes out during this call, and `init` then waits for its result.
    // "en-US" and "en" match because both are reduced to the short code.
    i18n.prefetch('en-US', generation())
    await i18n.init('en')
    expect(service.calls).toEqual([
      { path: '/app/pos/i18n/delta', query: { locale: 'en', fromVersion: 'v1' }, early: true },
    ])
    expect(published('en')).toEqual({ 'jx.ui.门店首页': 'Home' })
  })

  // The columns are the case, the language given to `init`, how many generations the prefetch lies
  // behind, the delta replies in order, and the locales of the early and of the ordinary request.
  it.each([
    ['the early request failed', 'en', 0, [new Error('offline'), pack], ['en', 'en']],
    ['the language changed meanwhile', 'fr', 0, [pack, pack], ['en', 'fr']],
    ['another session was stored meanwhile', 'en', 1, [pack, pack], ['en', 'en']],
  ])('asks again when %s', async (_, code, later, replies, locales) => {
    // Both languages have a stored version, so whichever one `init` loads begins with a delta.
    const seed = { i18n_ver_en: 'v1', i18n_pack_en: '{}', i18n_ver_fr: 'v1', i18n_pack_fr: '{}' }
    const { store } = setUp(seed)
    // A failed delta is followed by the whole pack, which fails too here.
    const service = fakeService({ '/app/pos/i18n/delta': [...replies] })
    const i18n = new I18nService(store, service.get)
    // With `later` at 1 the prefetch belongs to the generation before the current one, so `init`
    // discards it without waiting for it, just as it does for another language.
    i18n.prefetch('en', generation() - later)
    await i18n.init(code)
    const early = service.calls.filter((c) => c.early).map((c) => c.query.locale)
    const afterwards = service.calls.filter((c) => !c.early)
    expect(early.every((l) => l === locales[0])).toBe(true)
    // Exactly one ordinary request follows. In the failure case the early delta and the early
    // bootstrap have both failed by then, because `init` waits for the early load to settle before
    // asking again.
    expect(afterwards.map((c) => [c.path, c.query.locale])).toEqual([
      ['/app/pos/i18n/delta', locales[1]],
    ])
  })
})

describe('I18nService against the local service', () => {
  const { service, h } = harnessPerTest()

  it('takes the whole pack, then only what a new version changed', async () => {
    // Taken from the store, with no scripted replies handed in.
    const i18n = h.store.get(i18nServiceProvider)
    await i18n.init('en-US')
    expect(published('en')['jx.ui.这里还没有内容']).toBe('Nothing here yet')
    expect(await callCount(service, '/app/pos/i18n/bootstrap')).toBe(1)

    await control(service, '/__control/i18n/publish', {
      locale: 'en',
      translations: { 'jx.ui.暂无数据': 'Nothing yet' },
    })
    await i18n.init('en')
    expect(await callCount(service, '/app/pos/i18n/delta')).toBe(1)
    // The bootstrap count is still 1 from the first load, so the delta sufficed and was not
    // followed by a whole pack.
    expect(await callCount(service, '/app/pos/i18n/bootstrap')).toBe(1)
    // One text comes from the delta and the other from the first pack, which shows a merge rather
    // than a replacement.
    expect(published('en')).toMatchObject({
      'jx.ui.暂无数据': 'Nothing yet',
      'jx.ui.这里还没有内容': 'Nothing here yet',
    })
  })

  it('gives the whole pack for a version the service does not know', async () => {
    const prefs = h.store.get(sharedPreferencesProvider)
    // Both preferences must be written before `init`, which reads them only while the language has
    // no pack in memory.
    await prefs.setString('i18n_ver_en', 'from-another-build')
    await prefs.setString('i18n_pack_en', JSON.stringify({ stale: 'x' }))
    await h.store.get(i18nServiceProvider).init('en')
    // Merging into the stored pack would have kept this key, so its absence shows that the pack
    // was replaced as a whole.
    expect(published('en').stale).toBeUndefined()
    expect(prefs.getString('i18n_ver_en')).toBe('2024.2')
  })
})
