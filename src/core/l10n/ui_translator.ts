import { flatTable, Tr, tr, translations } from './app_translations'
import {
  PER_TEXT_TABLES,
  requestUiTables,
  uiTables,
  type PerTextTableName,
  type UiTables,
} from './ui_tables'

/**
 * The run-time translator of Chinese source texts. Every lookup goes: the service's published
 * pack, the built-in tables in a fixed order, then templates that recognise a text into which
 * the caller already put numbers or names. Pure and synchronous; never fails, never gives nothing.
 *
 * Language groups:
 * - flat ("fr", "de", "ar"): own UI table, own templates, then the English result;
 * - Han-filtered ("es", "fr", "de", "ar"): a published value holding Han is ignored (see `Tr`),
 *   and `inlineUi` prefers the inline English to a translation that still holds Chinese;
 * - Spanish: its own table first, then the per-text tables, and English where all of them fail.
 * "en", "ja" and "ug" show the Chinese source where nothing translates it; Japanese in particular
 * never falls back to English.
 */

const FLAT = new Set(['fr', 'de', 'ar'])
const HAN_FILTERED = new Set(['es', 'fr', 'de', 'ar'])
const HAS_CHINESE = /[\u4e00-\u9fff]/
const TEMPLATE_KEYS = /\{v[0-9]+\}/g
const PACK_PREFIX = 'jx.ui.'

/** Prefix of the published pack keys of UI texts: "jx.ui." followed by the Chinese text. */
export const UI_PACK_PREFIX = PACK_PREFIX

function tableIndex(name: PerTextTableName): number {
  return PER_TEXT_TABLES.indexOf(name)
}

const COMMON = tableIndex('common')
const RESERVATION_PARTY = tableIndex('reservation_party')
const FLOOR_SEARCH = tableIndex('floor_search')
const BACKFILL = tableIndex('backfill')
/** Tables whose texts also serve as templates, and the first ones asked for their translation. */
const TEMPLATE_TABLES = [
  tableIndex('menu_setup'),
  tableIndex('floor'),
  tableIndex('ordering_qr_cash'),
  RESERVATION_PARTY,
]

function perTextValue(
  tables: UiTables,
  index: number,
  code: string,
  text: string,
): string | undefined {
  return tables.perText[index]?.get(text)?.[code]
}

function firstPerText(
  tables: UiTables,
  from: number,
  to: number,
  code: string,
  text: string,
): string | undefined {
  for (let i = from; i <= to; i++) {
    const value = perTextValue(tables, i, code, text)
    if (value !== undefined) return value
  }
  return undefined
}

// ---- derived structures, rebuilt only when the tables change ---------------------------------

interface Pattern {
  readonly template: string
  readonly matcher: RegExp
  /** The numbered placeholders in the order they appear; capture i + 1 belongs to keys[i]. */
  readonly keys: readonly string[]
}

interface Derived {
  readonly revision: number
  readonly sourceKeys: ReadonlyMap<string, string>
  readonly patterns: readonly Pattern[]
  readonly flatPatterns: readonly Pattern[]
}

let derived: Derived | null = null

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function placeholdersOf(template: string): string[] {
  return template.match(TEMPLATE_KEYS) ?? []
}

function compile(template: string): Pattern {
  const keys = placeholdersOf(template)
  const pieces = template.split(TEMPLATE_KEYS).map(escapeRegExp)
  // Each placeholder takes the shortest run (line breaks included) that still lets the whole
  // text match; everything else must match exactly.
  const source = `^${pieces.join('([\\s\\S]*?)')}$`
  return { template, matcher: new RegExp(source), keys }
}

/** The length of a template without its numbered placeholders. */
export function fixedText(template: string): number {
  return template.replace(TEMPLATE_KEYS, '').length
}

/** True when the template has four or more Chinese characters besides its placeholders. */
function specificBackfill(template: string): boolean {
  const bare = template.replace(TEMPLATE_KEYS, '')
  let count = 0
  for (const ch of bare) {
    const cp = ch.codePointAt(0) ?? 0
    if (cp >= 0x4e00 && cp <= 0x9fff) count++
  }
  return count >= 4
}

function longestFirst(texts: readonly string[]): string[] {
  // Array.prototype.sort is stable, so equal lengths keep their table order.
  return [...texts].sort((a, b) => b.length - a.length)
}

function isTemplate(text: string): boolean {
  return text.includes('{v')
}

function buildPatterns(tables: UiTables): Pattern[] {
  const backfill = [...(tables.perText[BACKFILL]?.keys() ?? [])].filter(isTemplate)
  const ordered: string[] = [
    ...longestFirst(backfill.filter(specificBackfill)),
    ...[...(tables.perText[RESERVATION_PARTY]?.keys() ?? [])].filter(
      (t) => isTemplate(t) && specificBackfill(t),
    ),
    ...[tableIndex('menu_setup'), tableIndex('floor'), tableIndex('ordering_qr_cash')].flatMap(
      (i) => [...(tables.perText[i]?.keys() ?? [])],
    ),
    ...(tables.perText[RESERVATION_PARTY]?.keys() ?? []),
    ...(tables.perText[COMMON]?.keys() ?? []),
    ...(tables.single.ja?.keys() ?? []),
    ...longestFirst([...(tables.perText[FLOOR_SEARCH]?.keys() ?? [])]),
    ...longestFirst(backfill.filter((t) => !specificBackfill(t))),
    ...(tables.single.fr?.keys() ?? []),
    ...(tables.single.de?.keys() ?? []),
    ...(tables.single.ar?.keys() ?? []),
    // The flat tables hold every Chinese text of the other tables; until one of them is loaded
    // the texts of all loaded tables stand in for their key set.
    ...tables.perText.flatMap((table) => [...table.keys()]),
  ]
  const seen = new Set<string>()
  const patterns: Pattern[] = []
  for (const text of ordered) {
    if (seen.has(text) || !isTemplate(text)) continue
    seen.add(text)
    // A template that is nothing but placeholders would match every text and stop the fallbacks.
    if (placeholdersOf(text).length === 0 || fixedText(text) === 0) continue
    patterns.push(compile(text))
  }
  return patterns
}

function currentDerived(): Derived {
  const tables = uiTables()
  if (derived?.revision === tables.revision) return derived
  const sourceKeys = new Map<string, string>()
  for (const [key, entry] of tables.keyed) sourceKeys.set(entry.zh, key)
  const patterns = buildPatterns(tables)
  // Each template's fixed length is measured once, not in every comparison of the sort: this runs
  // in the first drawing after the tables change (the shell's, after a sign-in).
  const flatPatterns = patterns
    .map((pattern) => ({ pattern, fixed: fixedText(pattern.template) }))
    .sort((a, b) => b.fixed - a.fixed)
    .map((entry) => entry.pattern)
  derived = { revision: tables.revision, sourceKeys, patterns, flatPatterns }
  return derived
}

/**
 * Builds the lookup structures of the tables now in memory, which the first lookup after a change
 * of the tables would otherwise build: for a quiet moment before a screen full of texts (the
 * sign-in's warm-up, while the person types), so that screen's first drawing does not.
 */
export function prepareUiTranslator(): void {
  currentDerived()
}

// ---- templates -------------------------------------------------------------------------------

function fill(
  code: string,
  text: string,
  pattern: Pattern,
  translation: string,
  match: RegExpExecArray,
) {
  const values = new Map<string, string>()
  pattern.keys.forEach((key, i) => {
    if (values.has(key)) return
    const captured = match[i + 1] ?? ''
    values.set(key, captured === text ? captured : translateUi(code, captured))
  })
  return translation.replace(TEMPLATE_KEYS, (key) => values.get(key) ?? key)
}

function templateTranslation(tables: UiTables, code: string, template: string): string | undefined {
  const published = Tr.publishedFor(code, PACK_PREFIX + template)
  if (published !== undefined) return published
  for (const i of TEMPLATE_TABLES) {
    const value = perTextValue(tables, i, code, template)
    if (value !== undefined) return value
  }
  const own =
    code === 'ja' ? tables.single.ja?.get(template) : perTextValue(tables, COMMON, code, template)
  if (own !== undefined) return own
  return (
    perTextValue(tables, FLOOR_SEARCH, code, template) ??
    perTextValue(tables, BACKFILL, code, template)
  )
}

// Template matching walks every pattern, so its results are kept until the tables or a pack
// change; a screen redraws the same texts many times.
let templateCache: { stamp: string; results: Map<string, string | null> } | null = null
const TEMPLATE_CACHE_LIMIT = 4000

function cachedTemplate(code: string, text: string, find: () => string | undefined) {
  const stamp = `${uiTables().revision}:${Tr.publications}`
  if (templateCache?.stamp !== stamp) templateCache = { stamp, results: new Map() }
  const key = `${code}\u0000${text}`
  const hit = templateCache.results.get(key)
  if (hit !== undefined) return hit ?? undefined
  const found = find()
  // Texts with values (counters, clocks) are new on every tick; start afresh rather than grow.
  if (templateCache.results.size >= TEMPLATE_CACHE_LIMIT) templateCache.results.clear()
  templateCache.results.set(key, found ?? null)
  return found
}

function matchTemplates(tables: UiTables, code: string, text: string): string | undefined {
  return cachedTemplate(code, text, () => findTemplate(tables, code, text))
}

function findTemplate(tables: UiTables, code: string, text: string): string | undefined {
  for (const pattern of currentDerived().patterns) {
    const translation = templateTranslation(tables, code, pattern.template)
    if (translation === undefined) continue
    const match = pattern.matcher.exec(text)
    if (match) return fill(code, text, pattern, translation, match)
  }
  return undefined
}

function matchFlatTemplates(code: string, text: string): string | undefined {
  return cachedTemplate(code, text, () => findFlatTemplate(code, text))
}

function findFlatTemplate(code: string, text: string): string | undefined {
  const table = flatTable(code)
  for (const pattern of currentDerived().flatPatterns) {
    const translation =
      Tr.publishedFor(code, PACK_PREFIX + pattern.template) ?? table?.get(pattern.template)
    if (translation === undefined) continue
    const match = pattern.matcher.exec(text)
    if (match) return fill(code, text, pattern, translation, match)
  }
  return undefined
}

// ---- lookup ----------------------------------------------------------------------------------

/**
 * The built-in translation of `text` for a language that is neither Chinese nor flat, without
 * the published pack and without any fallback to English or to the source; nothing when the
 * built-in tables do not translate it.
 */
function builtInNonFlat(code: string, text: string, strictKeyed: boolean): string | undefined {
  const tables = uiTables()
  if (code === 'es') {
    const es = tables.single.es?.get(text)
    if (es !== undefined) return es
  }
  const early = firstPerText(tables, 0, RESERVATION_PARTY, code, text)
  if (early !== undefined) return early
  const own = code === 'ja' ? tables.single.ja?.get(text) : perTextValue(tables, COMMON, code, text)
  if (own !== undefined) return own
  const key = currentDerived().sourceKeys.get(text)
  if (key !== undefined) {
    // A keyed entry's Chinese text always answers with the keyed lookup, whatever later tables
    // hold; in the strict form only when the keyed table itself has the language.
    if (!strictKeyed) return tr(code, key)
    return (
      translations().get(key)?.get(code) ?? (code === 'ug' ? tables.ugOverride.get(key) : undefined)
    )
  }
  const late = firstPerText(tables, FLOOR_SEARCH, BACKFILL, code, text)
  if (late !== undefined) return late
  if (HAS_CHINESE.test(text)) return matchTemplates(tables, code, text)
  return undefined
}

function translateFlat(code: string, text: string): string {
  const own = flatTable(code)?.get(text)
  if (own !== undefined) return own
  if (HAS_CHINESE.test(text)) {
    const templated = matchFlatTemplates(code, text)
    if (templated !== undefined) return templated
  }
  // No wording of its own: English where English has one, else the Chinese source.
  return translateInMemory('en', text)
}

/**
 * `translateUi` over the tables in memory only, fetching none: the tables that an English
 * fallback reads are the ones every non-Chinese language loads anyway.
 */
function translateInMemory(code: string, text: string): string {
  if (code === 'zh') return text
  const published = Tr.publishedFor(code, PACK_PREFIX + text)
  if (published !== undefined) return published
  if (FLAT.has(code)) return translateFlat(code, text)
  const builtIn = builtInNonFlat(code, text, false)
  if (builtIn !== undefined) return builtIn
  if (code === 'es') return translateInMemory('en', text)
  return text
}

/** The text to show for the Chinese source text `text` in language `code`. */
export function translateUi(code: string, text: string): string {
  if (code === 'zh') return text
  // A text looked up by its Chinese wording needs the language's tables: the first such lookup
  // fetches them, and their arrival redraws the texts.
  requestUiTables(code)
  return translateInMemory(code, text)
}

/**
 * True when the built-in tables translate `text` into `code` themselves, without the published
 * pack and without falling back to another language or to the source. The completeness check
 * asks this for every text the code passes to the translator.
 */
export function hasBuiltInTranslation(code: string, text: string): boolean {
  if (code === 'zh') return true
  if (FLAT.has(code)) {
    if (flatTable(code)?.has(text)) return true
    if (!HAS_CHINESE.test(text)) return false
    return matchFlatTemplates(code, text) !== undefined
  }
  return builtInNonFlat(code, text, true) !== undefined
}

/** A Chinese and English pair written at the call site. */
export function inlineUi(code: string, zh: string, en: string): string {
  if (code === 'zh') return zh
  if (code === 'en') return en
  const translated = translateUi(code, zh)
  if (HAN_FILTERED.has(code)) {
    return translated !== zh && !HAS_CHINESE.test(translated) ? translated : en
  }
  return translated
}

const WALK_IN = '现场客人'
const WALK_IN_LANGUAGES = ['en', 'es', 'ja', 'ug', 'fr', 'de', 'ar'] as const

/**
 * The walk-in guest's name as the built-in tables word it in each language. A party saved on a
 * tablet in another language must be recognised without fetching that language's tables (which
 * a Chinese or English tablet would otherwise load for every party name it shows); a test keeps
 * this list equal to the tables.
 */
export const BUILT_IN_WALK_IN_NAMES: Readonly<Record<(typeof WALK_IN_LANGUAGES)[number], string>> =
  {
    en: 'Walk-in guest',
    es: 'Cliente sin reserva',
    ja: '当日のお客様',
    ug: 'نەق مەيداندىكى مېھمان',
    fr: 'Client de passage',
    de: 'Laufkunde',
    ar: 'ضيف بدون حجز',
  }

let walkInCache: { tables: number; publications: number; names: ReadonlySet<string> } | null = null

/**
 * Every wording of the walk-in guest's name this device knows: the built-in ones, and those of
 * the tables and packs in memory. Built again when the tables change or a pack is published, so
 * a newly published wording counts at once; nothing is fetched for it.
 */
function walkInNames(): ReadonlySet<string> {
  const tables = uiTables()
  if (walkInCache?.tables === tables.revision && walkInCache.publications === Tr.publications) {
    return walkInCache.names
  }
  const names = new Set<string>([WALK_IN, ...Object.values(BUILT_IN_WALK_IN_NAMES)])
  for (const value of Object.values(tables.perText[RESERVATION_PARTY]?.get(WALK_IN) ?? {})) {
    names.add(value)
  }
  for (const code of ['fr', 'de', 'ar'] as const) {
    const value = tables.single[code]?.get(WALK_IN)
    if (value !== undefined) names.add(value)
  }
  for (const code of WALK_IN_LANGUAGES) {
    names.add(translateInMemory(code, WALK_IN))
    const published = Tr.published.get(code)?.get(PACK_PREFIX + WALK_IN)
    if (published !== undefined) names.add(published)
  }
  walkInCache = { tables: tables.revision, publications: Tr.publications, names }
  return names
}

/**
 * The name to show for a party: a walk-in saved in any language shows as this language's walk-in
 * name; any other name stays exactly as given.
 */
export function partyNameUi(code: string, name: string): string {
  if (walkInNames().has(name.trim())) return translateUi(code, WALK_IN)
  return name
}
