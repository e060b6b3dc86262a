import keyedData from './tables/keyed.json'

/**
 * The built-in translation tables and how they reach memory.
 *
 * Only the keyed table travels with the first screen: it holds the Chinese of the keyed texts the
 * sign-in screens show. Everything else is a split chunk loaded on demand for the language about
 * to be shown: the per-text tables (every non-Chinese language needs them, the flat languages for
 * their English fallback) and each language's own table (Japanese, Spanish, French, German,
 * Arabic). A tablet that stays in Chinese never loads any of them.
 */

import {
  PER_TEXT_TABLES,
  SINGLE_TABLE_LANGUAGES,
  type KeyedEntry,
  type LanguageTexts,
  type PerTextTable,
  type PerTextTableName,
  type SingleTable,
  type SingleTableLanguage,
} from './ui_table_kinds'

export {
  PER_TEXT_TABLES,
  SINGLE_TABLE_LANGUAGES,
  type KeyedEntry,
  type LanguageTexts,
  type PerTextTable,
  type PerTextTableName,
  type SingleTable,
  type SingleTableLanguage,
} from './ui_table_kinds'

/** Raw table data as the data files hold it. */
export interface UiTableData {
  readonly perText?: Readonly<
    Partial<Record<PerTextTableName, Readonly<Record<string, LanguageTexts>>>>
  >
  readonly single?: Readonly<Partial<Record<SingleTableLanguage, Readonly<Record<string, string>>>>>
  readonly keyed?: Readonly<Record<string, KeyedEntry>>
  readonly ugOverride?: Readonly<Record<string, { readonly ug: string }>>
}

/** The tables in memory at one moment. */
export interface UiTables {
  /** Per-text tables by position in `PER_TEXT_TABLES` (an empty map for a table not loaded). */
  readonly perText: readonly PerTextTable[]
  readonly single: Readonly<Partial<Record<SingleTableLanguage, SingleTable>>>
  readonly keyed: ReadonlyMap<string, KeyedEntry>
  readonly ugOverride: ReadonlyMap<string, string>
  /** Increases on every change, so structures derived from the tables know when to rebuild. */
  readonly revision: number
}

const EMPTY_PER_TEXT: PerTextTable = new Map()

function toMap<V>(record: Readonly<Record<string, V>> | undefined): Map<string, V> {
  return new Map(record ? Object.entries(record) : [])
}

function build(data: UiTableData, revision: number): UiTables {
  const perText = PER_TEXT_TABLES.map((name) => {
    const table = data.perText?.[name]
    return table ? toMap(table) : EMPTY_PER_TEXT
  })
  const single: Partial<Record<SingleTableLanguage, SingleTable>> = {}
  for (const code of SINGLE_TABLE_LANGUAGES) {
    const table = data.single?.[code]
    if (table) single[code] = toMap(table)
  }
  const ugOverride = new Map<string, string>()
  for (const [key, entry] of Object.entries(data.ugOverride ?? {})) ugOverride.set(key, entry.ug)
  return { perText, single, keyed: toMap(data.keyed), ugOverride, revision }
}

// The data file is checked by the completeness test, not by the type of its literal.
const BUILT_IN_KEYED = keyedData as unknown as Readonly<Record<string, KeyedEntry>>

// What has been loaded from the built-in data, and the tables a test has put in its place.
let loadedData: UiTableData = { keyed: BUILT_IN_KEYED }
let overrideData: UiTableData | null = null
let current: UiTables = build(loadedData, 0)
const listeners = new Set<() => void>()

function refresh(): void {
  current = build(overrideData ?? loadedData, current.revision + 1)
  for (const listener of [...listeners]) listener()
}

/** The tables in memory now. */
export function uiTables(): UiTables {
  return current
}

/** Calls `listener` after every change of the tables; returns the function that stops it. */
export function onUiTablesChanged(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

// ---- loading -------------------------------------------------------------------------------

let sharedLoad: Promise<void> | null = null
const singleLoads = new Map<SingleTableLanguage, Promise<void>>()

function loadShared(): Promise<void> {
  sharedLoad ??= import('./tables/shared_tables')
    .then(({ sharedTables }) => {
      loadedData = {
        ...loadedData,
        perText: sharedTables.perText,
        ugOverride: sharedTables.ugOverride,
      }
      refresh()
    })
    .catch((error: unknown) => {
      // A chunk that failed to arrive (offline start of a new build) may be asked again later.
      sharedLoad = null
      throw error
    })
  return sharedLoad
}

function importSingle(code: SingleTableLanguage): Promise<{ default: Record<string, string> }> {
  switch (code) {
    case 'ja':
      return import('./tables/ja_ui.json')
    case 'es':
      return import('./tables/es_ui.json')
    case 'fr':
      return import('./tables/fr_ui.json')
    case 'de':
      return import('./tables/de_ui.json')
    case 'ar':
      return import('./tables/ar_ui.json')
  }
}

function loadSingle(code: SingleTableLanguage): Promise<void> {
  let pending = singleLoads.get(code)
  if (!pending) {
    pending = importSingle(code)
      .then((mod) => {
        loadedData = { ...loadedData, single: { ...loadedData.single, [code]: mod.default } }
        refresh()
      })
      .catch((error: unknown) => {
        singleLoads.delete(code)
        throw error
      })
    singleLoads.set(code, pending)
  }
  return pending
}

function isSingleTableLanguage(code: string): code is SingleTableLanguage {
  return (SINGLE_TABLE_LANGUAGES as readonly string[]).includes(code)
}

/** True when every table that `code` reads is in memory ("zh" needs none beyond the keyed table). */
export function uiTablesReady(code: string): boolean {
  if (code === 'zh' || overrideData) return true
  if (!loadedData.perText) return false
  return !isSingleTableLanguage(code) || loadedData.single?.[code] !== undefined
}

/**
 * Loads the tables that `code` reads. Resolves at once when they are already in memory; rejects
 * only when a chunk could not be fetched, after which a later call tries again.
 */
export async function ensureUiTables(code: string): Promise<void> {
  if (uiTablesReady(code)) return
  const loads: Promise<void>[] = [loadShared()]
  if (isSingleTableLanguage(code)) loads.push(loadSingle(code))
  await Promise.all(loads)
}

// Languages whose keyed texts (the sign-in screens') all stand in the keyed table itself.
const KEYED_TABLE_LANGUAGES: ReadonlySet<string> = new Set(['zh', 'en', 'es'])

/**
 * Loads the tables that the keyed texts of `code` read: none for Chinese, English and Spanish,
 * whose keyed texts all stand in the keyed table, so a sign-in screen in them loads no other
 * table; every table of the language otherwise. The first text translated by its Chinese wording
 * loads the rest (see `requestUiTables`).
 */
export function ensureKeyedUiTables(code: string): Promise<void> {
  return KEYED_TABLE_LANGUAGES.has(code) ? Promise.resolve() : ensureUiTables(code)
}

/**
 * Starts loading the tables of `code` unless they are in memory; for a lookup that needs them
 * now. Never fails: a chunk that did not arrive is asked again by the next request.
 */
export function requestUiTables(code: string): void {
  if (!uiTablesReady(code)) ensureUiTables(code).catch(() => undefined)
}

/** Loads every built-in table (the completeness check reads all languages at once). */
export async function ensureAllUiTables(): Promise<void> {
  await Promise.all([loadShared(), ...SINGLE_TABLE_LANGUAGES.map((code) => loadSingle(code))])
}

/**
 * True once a table load has begun (and not failed), whether or not it has landed: a test of a
 * lookup that must fetch nothing reads it at once rather than waiting for a fetch to land.
 */
export function uiTableLoadStarted(): boolean {
  return sharedLoad !== null || singleLoads.size > 0
}

/** The built-in data loaded so far, as the data files hold it. */
export function loadedUiTableData(): UiTableData {
  return loadedData
}

/**
 * Puts `data` in place of the built-in tables until the returned function restores them. For
 * tests that need a small, exact set of tables; nothing loaded meanwhile shows through.
 */
export function replaceUiTablesForTest(data: UiTableData): () => void {
  const saved = overrideData
  overrideData = { keyed: {}, ...data }
  refresh()
  return () => {
    overrideData = saved
    refresh()
  }
}
