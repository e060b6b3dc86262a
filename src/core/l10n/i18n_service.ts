import { atom } from 'jotai'
import { httpClientProvider } from '../network/http_client'
import { appStoreProvider, notifierOf, type AppStore } from '../state/app_store'
import { SecureStorageService } from '../storage/secure_storage_service'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { Tr } from './app_translations'
import { I18nRevision } from './i18n_revision'
import { ensureKeyedUiTables } from './ui_tables'
import { isJsonObject } from '../json/readers'

/** Paths of the service's translation packs. */
export const I18N_BOOTSTRAP_PATH = '/app/pos/i18n/bootstrap'
export const I18N_DELTA_PATH = '/app/pos/i18n/delta'
/** Preference keys of a language's stored pack and its version: prefix + short code. */
export const I18N_PACK_PREFIX = 'i18n_pack_'
export const I18N_VERSION_PREFIX = 'i18n_ver_'

/** "zh_CN", "zh-CN" and "ZH-cn" are all "zh". */
export function shortLanguageCode(code: string): string {
  return (code.replace(/_/g, '-').split('-')[0] ?? '').toLowerCase()
}

type Json = Record<string, unknown>

/**
 * A GET to the service that resolves with the reply body; `early` for a session still being
 * stored (see `SessionPrefetch`: it carries the stored session, publishes and recovers nothing).
 */
export type PackGet = (
  path: string,
  query: Readonly<Record<string, string>>,
  early?: boolean,
) => Promise<unknown>

/** The reply's data object: its "data" member when that is an object, else the reply itself. */
function dataObject(reply: unknown): Json | undefined {
  if (!isJsonObject(reply)) return undefined
  return isJsonObject(reply.data) ? reply.data : reply
}

/**
 * The "translations" object as texts. A value that is not a plain value (null, an object) is left
 * out: it would otherwise reach the screen as "null" or "[object Object]".
 */
function translationsOf(data: Json): Map<string, string> | undefined {
  const raw = data.translations
  if (!isJsonObject(raw)) return undefined
  const out = new Map<string, string>()
  for (const [key, value] of Object.entries(raw)) {
    if (
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      typeof value === 'bigint'
    ) {
      out.set(key, String(value))
    }
  }
  return out
}

/**
 * The service's translation packs: per language, the last pack is kept on the device, brought up
 * to date with a delta from its version (or a whole bootstrap pack), and published into
 * `Tr.published`, where every lookup looks first. Nothing here fails towards the caller: a failed
 * request, a refused one or a broken reply leaves the last published pack in force.
 */
export class I18nService {
  private readonly packs = new Map<string, Map<string, string>>()
  private readonly versions = new Map<string, string>()
  // The pack asked for beside a new session's rights and account, while the session is stored;
  // the load that follows its publication waits for it rather than asking again.
  private early: { short: string; generation: number; loaded: Promise<boolean> } | null = null

  /**
   * @param get The GET of the application's HTTP client unless given (tests hand in the service's
   *   replies directly).
   */
  constructor(
    private readonly store: AppStore,
    private readonly get: PackGet = (path, query, early) =>
      store.get(httpClientProvider).get(path, query, { sessionPrefetch: early }),
  ) {}

  /**
   * Publishes the stored pack of `code` at once (so a start without network shows the last known
   * texts), then asks the service for what changed. Never fails. A pack already in memory (a new
   * sign-in in the same run) is the stored one and is in force: it is not read and published again,
   * which would redraw every text on screen while the next screen is being drawn.
   */
  async init(code: string): Promise<void> {
    const short = shortLanguageCode(code)
    const early = this.early
    this.early = null
    if (
      early?.short === short &&
      early.generation === SecureStorageService.sessionGeneration &&
      (await early.loaded)
    ) {
      return
    }
    if (!this.packs.has(short)) this.loadStored(short)
    try {
      await this.fetchBootstrap(short)
    } catch {
      // Before sign-in the service may refuse; the stored pack stays in force until the next call.
    }
  }

  /**
   * Asks for the pack of `code` for a new session being stored under `generation`, beside its
   * rights and account: the pack then comes in with them instead of after the publication, when
   * the first screen is being drawn. The next `init` of that language and session takes it; a
   * failure leaves that `init` to ask again.
   */
  prefetch(code: string, generation: number): void {
    const short = shortLanguageCode(code)
    if (!this.packs.has(short)) this.loadStored(short)
    const loaded = this.fetchBootstrap(short, true).then(
      () => true,
      () => false,
    )
    this.early = { short, generation, loaded }
  }

  /**
   * Publishes the stored pack of `code` without asking the service: what a screen shows before
   * anything of it needs the service. A pack already in memory stays as it is.
   */
  publishStored(code: string): void {
    const short = shortLanguageCode(code)
    if (!this.packs.has(short)) this.loadStored(short)
  }

  /** Brings the pack of `code` up to date; fails when the bootstrap request fails. */
  async fetchBootstrap(code: string, early?: boolean): Promise<void> {
    const short = shortLanguageCode(code)
    const version = this.versions.get(short)
    if (version) {
      try {
        const data = dataObject(
          await this.get(I18N_DELTA_PATH, { locale: short, fromVersion: version }, early),
        )
        const changes = data && translationsOf(data)
        if (data && changes && changes.size === 0 && data.fullPack !== true) {
          // Nothing changed: the pack in force stays, only a new version is noted.
          if (typeof data.version === 'string' && data.version !== version) {
            this.versions.set(short, data.version)
            await this.persistVersion(short, data.version)
          }
          return
        }
        if (data && changes) {
          const pack =
            data.fullPack === true ? new Map<string, string>() : new Map(this.packs.get(short))
          for (const [key, text] of changes) pack.set(key, text)
          this.packs.set(short, pack)
          this.publish(short)
          if (typeof data.version === 'string') {
            this.versions.set(short, data.version)
            await this.persist(short, data.version, pack)
          }
          return
        }
      } catch {
        // A delta the service cannot give is followed by the whole pack.
      }
    }
    const data = dataObject(await this.get(I18N_BOOTSTRAP_PATH, { locale: short }, early))
    const pack = data && translationsOf(data)
    if (!data || !pack) return
    this.packs.set(short, pack)
    this.publish(short)
    if (typeof data.version === 'string') this.versions.set(short, data.version)
    await this.persist(short, this.versions.get(short) ?? '', pack)
  }

  private loadStored(code: string): void {
    try {
      const prefs = this.store.get(sharedPreferencesProvider)
      const version = prefs.getString(I18N_VERSION_PREFIX + code)
      const text = prefs.getString(I18N_PACK_PREFIX + code)
      if (text === null) return
      const decoded: unknown = JSON.parse(text)
      if (!isJsonObject(decoded)) return
      const pack = translationsOf({ translations: decoded })
      if (!pack) return
      this.packs.set(code, pack)
      if (version !== null) this.versions.set(code, version)
      this.publish(code)
    } catch {
      // No preference store, or a stored text that is not JSON: start from the built-in tables.
    }
  }

  private async persistVersion(code: string, version: string) {
    try {
      await this.store.get(sharedPreferencesProvider).setString(I18N_VERSION_PREFIX + code, version)
    } catch {
      // The version is known for this run; the next start asks from the stored one.
    }
  }

  private async persist(code: string, version: string, pack: ReadonlyMap<string, string>) {
    try {
      const prefs = this.store.get(sharedPreferencesProvider)
      await prefs.setString(I18N_VERSION_PREFIX + code, version)
      await prefs.setString(I18N_PACK_PREFIX + code, JSON.stringify(Object.fromEntries(pack)))
    } catch {
      // The pack is published for this run; it is fetched again at the next start.
    }
  }

  private publish(code: string): void {
    Tr.publish(code, new Map(this.packs.get(code) ?? []))
    notifierOf(I18nRevision, this.store).bump()
  }
}

/** The translation pack service of the store (one per store, never disposed). */
export const i18nServiceProvider = atom((get) => {
  const store = get(appStoreProvider)
  if (!store) throw new Error('i18nServiceProvider: store unknown')
  return notifierOf(I18nService, store)
})

/**
 * Loads what language `languageCode` shows: the built-in tables its keyed texts read (split
 * chunks; the rest come with the first text that needs them) and the service's pack (`device`:
 * only the pack stored on the device, asking the service nothing). The root component calls it
 * at start, on every change of the UI language and after each new sign-in; it never fails.
 */
export function loadTranslationPack(
  store: AppStore,
  languageCode: string,
  from: 'service' | 'device' = 'service',
): void {
  ensureKeyedUiTables(languageCode).catch(() => undefined)
  if (from === 'device') notifierOf(I18nService, store).publishStored(languageCode)
  else void notifierOf(I18nService, store).init(languageCode)
}
