// What a seating request gave back, as the floor screens hand it to the ordering bridge.
import { floorId } from '../../plan/domain/floor_json'
import { DiningParty, DiningTable } from '../../plan/domain/floor_models'

type Obj = Record<string, unknown>

const present = (v: unknown) => v !== undefined && v !== null

/** The outcome of a seating request: where the party sits, and what the service sent back. */
export class ReceptionResult {
  constructor(
    /** The table the party sits at (after a move, the first of its tables). */
    readonly tableId: bigint,
    readonly partyId: bigint,
    /** The party as the service returned it, when the reply held one. */
    readonly party: DiningParty | null = null,
    /** The table as the service returned it (a new temporary table). */
    readonly table: DiningTable | null = null,
  ) {
    Object.freeze(this)
  }

  /**
   * From a seating reply: the party id is the reply's "id" (0 when it is not an integer); the
   * party is read only from a reply with an "id" and "guests", the table only from an object
   * with an "id". A reply that cannot be read as a party still gives the ids.
   */
  static answered(reply: Obj, tableId: bigint, table?: Obj | null): ReceptionResult {
    const partyId = floorId(reply['id'])
    let party: DiningParty | null = null
    if (present(reply['id']) && present(reply['guests'])) {
      try {
        party = DiningParty.fromJson(reply)
      } catch {
        party = null
      }
    }
    let seatedAt: DiningTable | null = null
    if (table && present(table['id'])) {
      try {
        seatedAt = DiningTable.fromJson(table)
      } catch {
        seatedAt = null
      }
    }
    return new ReceptionResult(tableId, party?.id ?? partyId, party, seatedAt)
  }
}

/** The "table_id" of a reply as an id, else the fallback. */
export function replyTableId(reply: Obj, fallback: bigint): bigint {
  const v = reply['table_id']
  const known = typeof v === 'bigint' || typeof v === 'number' || typeof v === 'string'
  return known ? floorId(v, fallback) : fallback
}
