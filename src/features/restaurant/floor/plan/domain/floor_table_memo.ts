// The tables of one store's successive floor replies. The workspace reads the floor every 20 s and
// most tables come back exactly as they were; building their records again (dates parsed,
// parties and positions made) is most of the cost of a read on a slow tablet, all in one task.
import { sameJson } from '../../../../../core/json/same_json'
import { DiningTable } from './floor_models'

type Obj = Record<string, unknown>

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
