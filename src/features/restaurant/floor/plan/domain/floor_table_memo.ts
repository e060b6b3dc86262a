// The tables of one store's successive floor replies. The workspace reads the floor every 20 s and
// most tables come back exactly as they were; building their records again (dates parsed,
// parties and positions made) is most of the cost of a read on a slow tablet, all in one task.
import { DiningTable } from './floor_models'

type Obj = Record<string, unknown>

/** Whether two decoded JSON values are the same value (member order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  const x = a as Obj
  const y = b as Obj
  const keys = Object.keys(x)
  if (keys.length !== Object.keys(y).length) return false
  for (const key of keys) if (!Object.hasOwn(y, key) || !sameJson(x[key], y[key])) return false
  return true
}

/**
 * Reads the tables of a reply, giving back the record of the last reply read for every table
 * sent again as it was (compared with the one at its place, or with the last reply's table of
 * the same id), so an unchanged table costs a comparison and keeps its identity.
 */
export class FloorTableMemo {
  private rows: readonly Obj[] = []
  private tables: readonly DiningTable[] = []
  private byId = new Map<unknown, number>()

  read(rows: readonly Obj[]): DiningTable[] {
    const tables = rows.map((row, i) => {
      const at = sameJson(this.rows[i]?.['id'], row['id']) ? i : this.byId.get(key(row['id']))
      const held = at === undefined ? undefined : this.tables[at]
      return held && sameJson(this.rows[at!], row) ? held : DiningTable.fromJson(row)
    })
    this.rows = rows
    this.tables = tables
    this.byId = new Map(rows.map((row, i) => [key(row['id']), i]))
    return tables
  }
}

// Ids come as numbers, long ids as bigints or texts: one key for all three spellings.
function key(id: unknown): unknown {
  return typeof id === 'number' || typeof id === 'bigint' ? String(id) : id
}
