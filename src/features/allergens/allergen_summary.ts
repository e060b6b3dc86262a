// Allergen summaries worked out on the device from the menu's allergen data: which catalog
// allergens a dish holds for the options actually chosen, whether every recipe behind those
// choices was reviewed, and the kitchen's notes on shared equipment. Pure functions; a summary is
// only shown, never sent.
import {
  asList,
  asText,
  decodeJsonText,
  isJsonObject,
  type JsonObject,
} from '../../core/json/readers'
import type { AttributeChoice, CartLine } from '../../records/cart_line'
import type { SpuItem } from '../../records/spu_item'

/** An allergen summary as the notice reads it; a kitchen line's snapshot may add "guestReminder". */
export interface AllergenSummary {
  readonly reviewed: boolean
  readonly codes: readonly string[]
  /** Allergen code to its labels (language code to name), as the catalog gives them. */
  readonly labels: Readonly<Record<string, unknown>>
  readonly equipmentNotes: readonly string[]
}

/**
 * An object out of any value: a text is decoded as JSON first (one that does not decode, or does
 * not hold an object, gives an empty object); an object gives a copy; anything else is empty.
 */
export function allergenMap(value: unknown): Record<string, unknown> {
  const decoded = typeof value === 'string' ? decodeJsonText(value) : value
  return isJsonObject(decoded) ? { ...decoded } : {}
}

// The data must hold lists here; anything else (a number, an object, a stray text) counts as
// none, so a damaged member hides its entries rather than breaking the screen that shows them.
function listOf(value: unknown): readonly unknown[] {
  return asList(value) ?? []
}

function objectsIn(value: unknown): JsonObject[] {
  return listOf(value).filter(isJsonObject)
}

function addAll(into: Set<string>, values: Iterable<string>): void {
  for (const v of values) into.add(v)
}

/** The component keys a dish with `options` is made of: "base", then one per chosen option. */
function wantedKeys(options: readonly AttributeChoice[]): Set<string> {
  const keys = new Set<string>(['base'])
  for (const o of options) {
    keys.add(`option:${asText(o.templateId) ?? ''}:${asText(o.optionIndex) ?? ''}`)
  }
  return keys
}

/**
 * The allergen summary of `item` with the chosen `options`. Reviewed only when every wanted
 * component exists and its "reviewed" is the JSON value true, so an item without allergen data,
 * or a chosen option whose recipe is missing, reads as not reviewed.
 */
export function itemAllergens(
  item: SpuItem,
  options: readonly AttributeChoice[] = [],
): AllergenSummary {
  const data = item.allergens
  const wanted = wantedKeys(options)
  const matching = objectsIn(data.components).filter((c) => {
    const key = asText(c.key)
    return key !== undefined && wanted.has(key)
  })
  const codes = new Set<string>()
  const notes = new Set<string>()
  for (const c of matching) {
    for (const code of listOf(c.codes)) {
      const text = asText(code)
      if (text !== undefined) codes.add(text)
    }
    const note = asText(c.equipmentNote) ?? ''
    if (note !== '') notes.add(note)
  }
  const labels: Record<string, unknown> = {}
  for (const entry of objectsIn(data.catalog)) {
    const code = asText(entry.code)
    if (code !== undefined) labels[code] = entry.labels
  }
  return {
    reviewed: matching.length === wanted.size && matching.every((c) => c.reviewed === true),
    codes: [...codes],
    labels,
    equipmentNotes: [...notes],
  }
}

/**
 * The summary of a whole cart line: its dish with the line's options, then every combo choice's
 * dish with that choice's options. Codes and notes keep their first place; for a code several
 * parts label, the later part's labels win.
 */
export function cartAllergens(line: CartLine): AllergenSummary {
  const parts = [
    itemAllergens(line.item, line.selectedAttributes),
    ...line.selections.map((s) => itemAllergens(s.choice.item, s.selectedAttributes)),
  ]
  const codes = new Set<string>()
  const notes = new Set<string>()
  const labels: Record<string, unknown> = {}
  for (const p of parts) {
    addAll(codes, p.codes)
    addAll(notes, p.equipmentNotes)
    Object.assign(labels, p.labels)
  }
  return {
    reviewed: parts.every((p) => p.reviewed),
    codes: [...codes],
    labels,
    equipmentNotes: [...notes],
  }
}

/**
 * Whether a kitchen line's snapshot (a summary object or its JSON text) carries the guest's
 * allergy reminder: at least one code, or a note that is not blank.
 */
export function hasAllergyReminder(snapshot: unknown): boolean {
  const reminder = allergenMap(allergenMap(snapshot).guestReminder)
  if (listOf(reminder.codes).length > 0) return true
  return (asText(reminder.note) ?? '').trim() !== ''
}
