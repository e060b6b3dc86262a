// The allergen record of one menu item as the allergen editor reads and writes it: the item's
// parts (its base recipe and one per option choice) and the catalogue of allergens offered for
// ticking. Pure rules; the editor's state does the requests.
import { asList, asText, isJsonObject, type JsonObject } from '../../../core/json/readers'

/** The key of an item's own recipe; an option choice is "option:<template id>:<index>". */
export const BASE_PART = 'base'

/** One part of the record, read leniently from the service's object. */
export interface AllergenPart {
  readonly key: string
  readonly group: unknown
  readonly title: unknown
  /** Only a JSON true counts. */
  readonly reviewed: boolean
  readonly codes: readonly string[]
  readonly equipmentNote: string
  /** Sent back unchanged on save (ids and versions may be 64-bit, kept as received). */
  readonly version: unknown
  readonly sourceSignature: unknown
}

/** One allergen the catalogue offers, in display order. */
export interface AllergenCatalogEntry {
  readonly code: string
  readonly labels: unknown
}

/** What the editor holds of one part while it is edited. */
export interface AllergenDraft {
  readonly reviewed: boolean
  readonly codes: ReadonlySet<string>
  readonly note: string
}

const LABEL_FALLBACKS = ['en', 'ja', 'zh'] as const

/**
 * A multilingual label for the UI language `code`: its entry, else "en", "ja", "zh" (a null entry
 * counts as missing); a value that is no such object shows in its text form, nothing as empty.
 */
export function allergenLabel(value: unknown, code: string): string {
  if (isJsonObject(value)) {
    for (const lang of [code, ...LABEL_FALLBACKS]) {
      const entry = asText(value[lang])
      if (entry !== undefined) return entry
    }
  }
  return asText(value) ?? ''
}

function listOfObjects(value: unknown): JsonObject[] {
  return (asList(value) ?? []).filter(isJsonObject)
}

function textsOf(value: unknown): string[] {
  const out: string[] = []
  for (const item of asList(value) ?? []) {
    const text = asText(item)
    if (text !== undefined) out.push(text)
  }
  return out
}

function partOf(component: JsonObject): AllergenPart {
  return {
    key: asText(component.key) ?? '',
    group: component.group,
    title: component.title,
    reviewed: component.reviewed === true,
    codes: textsOf(component.codes),
    equipmentNote: asText(component.equipmentNote) ?? '',
    version: component.version,
    sourceSignature: component.sourceSignature,
  }
}

/** The parts of a record in the service's order; elements that are not objects are left out. */
export function allergenParts(record: JsonObject): AllergenPart[] {
  return listOfObjects(record.components).map(partOf)
}

/** The catalogue of a record in display order. */
export function allergenCatalog(record: JsonObject): AllergenCatalogEntry[] {
  return listOfObjects(record.catalog).flatMap((entry) => {
    const code = asText(entry.code)
    return code === undefined ? [] : [{ code, labels: entry.labels }]
  })
}

/** The first part with `key`, or undefined. */
export function findPart(record: JsonObject, key: string): AllergenPart | undefined {
  return allergenParts(record).find((p) => p.key === key)
}

/** What the drop-down shows for a part: "group · title", or the title alone without a group. */
export function partLabel(part: AllergenPart, code: string): string {
  const title = allergenLabel(part.title, code)
  if (part.group === undefined || part.group === null) return title
  return `${allergenLabel(part.group, code)} · ${title}`
}

/** A part's fields as the editor starts from them. */
export function draftOf(part: AllergenPart): AllergenDraft {
  return { reviewed: part.reviewed, codes: new Set(part.codes), note: part.equipmentNote }
}

/**
 * The save body of the selected part: codes sorted, the note trimmed (only spaces is empty), the
 * part's version and source signature as loaded, so the service can refuse a stale edit. Codes the
 * catalogue does not list stay and are sent back.
 */
export function allergenSaveBody(
  draft: AllergenDraft,
  part: AllergenPart,
): Record<string, unknown> {
  return {
    reviewed: draft.reviewed,
    codes: [...draft.codes].sort(),
    equipmentNote: draft.note.trim(),
    version: part.version,
    sourceSignature: part.sourceSignature,
  }
}
