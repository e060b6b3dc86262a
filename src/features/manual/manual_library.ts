import { FormatError, strictObject, type StrictObject } from '../../core/json/readers'
import { overridableAtom } from '../../core/state/app_store'
import { asyncProvider } from '../../core/state/async_provider'
import { defaultRetry, type RetryPolicy } from '../../core/state/bounded_retry'
import { AssetReadError, type AssetBundle } from '../../platform/assets/asset_bundle'
import { manualAssetBundle } from '../../platform/assets/manual_assets'

/**
 * The handbook: articles read from the app's own assets (never from the service), built once per
 * run. The base file holds every article with its translations; optional companion files add
 * or replace one language each.
 */

/** The chapters of the directory, in their order. */
export const MANUAL_SECTIONS = [
  'basics',
  'receptionSection',
  'serviceSection',
  'cashSection',
  'management',
  'support',
] as const
export type ManualSection = (typeof MANUAL_SECTIONS)[number]

/** The staff roles an article is written for, in their order. */
export const MANUAL_ROLES = [
  'manager',
  'reception',
  'service',
  'cashier',
  'kitchen',
  'inventory',
] as const
export type ManualRole = (typeof MANUAL_ROLES)[number]

/** The role filter's value that lets every article through. */
export const ALL_ROLES = 'all'

/** The article ids the welcome pane lists as common tasks. */
export const COMMON_TOPICS = [
  'start',
  'booking',
  'move',
  'guest-requests',
  'checkout',
  'inventory-receive',
] as const

/** Languages that may come as a companion file, in the order they are applied. */
export const COMPANION_LANGUAGES = ['fr', 'de', 'ar'] as const

export const HANDBOOK_ASSET = 'assets/manual/handbook.json'
/** Where the app's assets sit when it is built into a host application. */
export const PACKAGE_PREFIX = 'packages/qel_jx/'

// Excerpts start this many UTF-16 units before the hit, so the hit keeps some context.
const EXCERPT_LEAD = 36

export interface ManualStep {
  readonly title: string
  readonly body: string
}

export class ManualTranslation {
  private lowered: string | null = null

  constructor(
    readonly title: string,
    readonly entry: string,
    readonly summary: string,
    readonly result: string,
    readonly trouble: string,
    readonly steps: readonly ManualStep[],
  ) {}

  /** Everything a search looks in, lower-cased (kept after the first call). */
  get searchText(): string {
    this.lowered ??= [
      this.title,
      this.entry,
      this.summary,
      this.result,
      this.trouble,
      ...this.steps.map((s) => `${s.title} ${s.body}`),
    ]
      .join(' ')
      .toLowerCase()
    return this.lowered
  }
}

/** A search needle: the query without surrounding white space, lower-cased. */
export function manualNeedle(query: string): string {
  return query.trim().toLowerCase()
}

export class ManualArticle {
  constructor(
    readonly id: string,
    readonly section: string,
    readonly roles: readonly string[],
    /** Language code -> translation, in the order described by `ManualLibrary.fromJson`. */
    readonly translations: ReadonlyMap<string, ManualTranslation>,
  ) {}

  /** The article in `language`, else in English (every article of the handbook has English). */
  text(language: string): ManualTranslation {
    const found = this.translations.get(language) ?? this.translations.get('en')
    if (!found) throw new Error(`manual article ${this.id} has no English text`)
    return found
  }

  /** The snippet under a search hit: the first part holding the needle, from a little before it. */
  excerpt(language: string, query: string): string {
    const t = this.text(language)
    const needle = manualNeedle(query)
    const candidates = [
      t.summary,
      t.entry,
      ...t.steps.map((s) => `${s.title}: ${s.body}`),
      t.result,
      t.trouble,
    ]
    // A hit in the title alone has no better snippet than the summary.
    const candidate = candidates.find((c) => c.toLowerCase().includes(needle)) ?? t.summary
    const at = candidate.toLowerCase().indexOf(needle)
    return at > EXCERPT_LEAD ? `…${candidate.slice(at - EXCERPT_LEAD)}` : candidate
  }
}

const CONTEXT = 'handbook'

function readTranslation(o: StrictObject): ManualTranslation {
  const steps = o.objects('steps').map((s) => ({ title: s.text('title'), body: s.text('body') }))
  return new ManualTranslation(
    o.text('title'),
    o.text('entry'),
    o.text('summary'),
    o.text('result'),
    o.text('trouble'),
    Object.freeze(steps),
  )
}

function decode(text: string, file: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new FormatError(`${file}: not valid JSON`)
  }
}

/** A companion file: article id -> translation, read whole before any article is built. */
function readCompanion(text: string, code: string): ReadonlyMap<string, ManualTranslation> {
  const file = `handbook_${code}`
  const articles = strictObject(decode(text, file), file).object('articles')
  const out = new Map<string, ManualTranslation>()
  for (const id of Object.keys(articles.raw)) out.set(id, readTranslation(articles.object(id)))
  return out
}

export class ManualLibrary {
  private constructor(
    readonly revision: string,
    /** In reading order: the directory's order inside a chapter, and previous and next. */
    readonly articles: readonly ManualArticle[],
  ) {}

  /**
   * Builds the handbook from the base file's text and the companions' texts by language code.
   * Any member missing or of another type, in the base or in a companion, fails the whole build:
   * a handbook is shown whole or not at all.
   */
  static fromJson(base: string, companions: Readonly<Record<string, string>> = {}): ManualLibrary {
    const root = strictObject(decode(base, CONTEXT), CONTEXT)
    const extra = COMPANION_LANGUAGES.flatMap((code) => {
      const text = companions[code]
      return text === undefined ? [] : [[code, readCompanion(text, code)] as const]
    })
    const revision = root.text('revision')
    const articles = root.objects('articles').map((a) => {
      const id = a.text('id')
      const section = a.text('section')
      const roles = Object.freeze([...a.texts('roles')])
      const translationsObject = a.object('translations')
      const translations = new Map<string, ManualTranslation>()
      for (const code of Object.keys(translationsObject.raw)) {
        translations.set(code, readTranslation(translationsObject.object(code)))
      }
      // A companion's language replaces the base file's text of that language in its place.
      for (const [code, table] of extra) {
        const found = table.get(id)
        if (found) translations.set(code, found)
      }
      return new ManualArticle(id, section, roles, translations)
    })
    return new ManualLibrary(revision, Object.freeze(articles))
  }

  /** The first article with this id (ids are unique in the shipped handbook). */
  article(id: string): ManualArticle | undefined {
    return this.articles.find((a) => a.id === id)
  }
}

/** The listed name of an asset: under the package prefix when listed so, else plain, else none. */
function lookUp(listed: ReadonlySet<string>, name: string): string | null {
  if (listed.has(PACKAGE_PREFIX + name)) return PACKAGE_PREFIX + name
  return listed.has(name) ? name : null
}

/** The name a media file is read under: the prefixed one when listed, else the plain one. */
export async function manualAssetPath(name: string, bundle: AssetBundle): Promise<string> {
  const listed = new Set(await bundle.names())
  return listed.has(PACKAGE_PREFIX + name) ? PACKAGE_PREFIX + name : name
}

/** Reads the handbook and its companions from the bundle and builds it. */
export async function loadManualLibrary(bundle: AssetBundle): Promise<ManualLibrary> {
  const listed = new Set(await bundle.names())
  const base = await bundle.readText(lookUp(listed, HANDBOOK_ASSET) ?? HANDBOOK_ASSET)
  const companions: Record<string, string> = {}
  for (const code of COMPANION_LANGUAGES) {
    const name = lookUp(listed, `assets/manual/handbook_${code}.json`)
    if (name !== null) companions[code] = await bundle.readText(name)
  }
  return ManualLibrary.fromJson(base, companions)
}

// A handbook of the wrong shape or a missing file stays so however often it is read again:
// show the failure at once rather than after a round of retries.
const handbookRetry: RetryPolicy = (retriesMade, error) =>
  error instanceof FormatError || error instanceof AssetReadError
    ? null
    : defaultRetry(retriesMade, error)

/** The bundle the manual reads its handbook and media from (a fake one in tests). */
export const manualAssetBundleProvider = overridableAtom<AssetBundle>(() => manualAssetBundle())

/** The handbook of this run: loaded on first read, kept when the page closes. */
export const manualLibraryProvider = asyncProvider({
  inputs: (get) => ({ bundle: get(manualAssetBundleProvider) }),
  load: ({ bundle }, context) => {
    context.keepAlive()
    return loadManualLibrary(bundle)
  },
  retry: handbookRetry,
  session: false,
  debugLabel: 'manualLibraryProvider',
})
