// The reception draft: a walk-in or temporary-table request written on this device before it is
// sent, so that a request whose answer never came (a time-out, a lost reply, the app stopped)
// is sent again unchanged and the service recognises the repeat. One per store and account.
import { parseJsonExact, stringifyJson } from '../../../../../core/json/exact_json'
import type { JsonMap } from '../../../../../core/network/manager_api'
import type { PreferenceStore } from '../../../../../platform/preferences/preference_store'
import { isJsonObject } from '../../../../../core/json/readers'

/** "floor.reception." + store id + "." + account id ("null" without a store context). */
export function receptionDraftKey(storeId: bigint, accountId: bigint | null): string {
  return `floor.reception.${storeId}.${accountId ?? 'null'}`
}

/** A draft as restored into a form: the body to resend and the fields it shows. */
export interface RestoredDraft {
  readonly temporary: boolean
  readonly body: JsonMap
  readonly requestKey: string
  readonly name: string
  readonly guests: string
  readonly capacity: string
  readonly areaId: bigint | null
  readonly sharing: boolean
  readonly consent: boolean
  readonly note: string
  readonly seats: ReadonlyMap<bigint, number>
}

export type DraftRead =
  | { readonly kind: 'none' }
  | { readonly kind: 'draft'; readonly draft: RestoredDraft }
  | { readonly kind: 'unreadable' }

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : ''

function integer(v: unknown): bigint | null {
  if (typeof v === 'bigint') return v
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v)
  return null
}

// A number is cut to a whole one, a text is read as one, anything else counts 0.
function seatCount(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  if (typeof v === 'bigint') return Number(v)
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return 0
}

function restore(stored: string): RestoredDraft {
  const json = parseJsonExact(stored, { bigIntegers: true })
  if (!isJsonObject(json) || !isJsonObject(json['body']))
    throw new Error('reception draft: no body')
  const body = json['body'] as JsonMap
  const floorId = body['floorId']
  const areaId = floorId === undefined || floorId === null ? null : integer(floorId)
  if (floorId !== undefined && floorId !== null && areaId === null) {
    throw new Error('reception draft: "floorId" is not an integer')
  }
  const list = body['tableAssignments'] ?? []
  if (!Array.isArray(list)) throw new Error('reception draft: "tableAssignments" is not a list')
  const seats = new Map<bigint, number>()
  for (const item of list as unknown[]) {
    if (!isJsonObject(item)) throw new Error('reception draft: an assignment is not an object')
    const id = integer(item['tableId'])
    if (id === null) throw new Error('reception draft: "tableId" is not an integer')
    seats.set(id, seatCount(item['seats']))
  }
  const requestKey = body['requestKey']
  if (typeof requestKey !== 'string' || requestKey === '') {
    throw new Error('reception draft: no request key')
  }
  const consents = body['sharingConsents']
  return {
    temporary: json['temporary'] === true,
    body,
    requestKey,
    name: text(body['name']),
    guests: text(body['guests']),
    capacity: body['capacity'] === undefined ? '4' : text(body['capacity']),
    areaId,
    sharing: body['sharing'] === true,
    consent: Array.isArray(consents) && consents.length > 0,
    note: text(body['note']),
    seats,
  }
}

/** The draft under `key`: none, restored, or unreadable (damaged JSON, a member of the wrong kind). */
export function readReceptionDraft(prefs: PreferenceStore, key: string): DraftRead {
  const stored = prefs.getString(key)
  if (stored === null) return { kind: 'none' }
  try {
    return { kind: 'draft', draft: restore(stored) }
  } catch {
    return { kind: 'unreadable' }
  }
}

/** A draft could not be written: the request must not be sent. */
export class DraftNotSaved extends Error {
  constructor() {
    super('request recovery could not be saved')
    this.name = 'DraftNotSaved'
  }
}

/** Writes {"temporary", "body"} with long ids exact; fails with {@link DraftNotSaved}. */
export async function writeReceptionDraft(
  prefs: PreferenceStore,
  key: string,
  temporary: boolean,
  body: JsonMap,
): Promise<void> {
  try {
    await prefs.setString(key, stringifyJson({ temporary, body }))
  } catch {
    throw new DraftNotSaved()
  }
  // A store that fell back to memory would lose the draft with the page.
  if (prefs.getString(key) === null) throw new DraftNotSaved()
}

/** Removes the draft; a failed removal is noted, never shown (the next read finds it). */
export async function removeReceptionDraft(prefs: PreferenceStore, key: string): Promise<void> {
  try {
    await prefs.remove(key)
  } catch (error) {
    console.debug(
      `reception draft not removed: ${error instanceof Error ? error.message : String(error)}`,
    )
  }
}
