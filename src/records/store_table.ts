// Tables and floors of the order-taking table list.
import { FormatError, asId, asInt, asMap, asNum, asText, first } from '../core/json/readers'

/** State of a table: free, guests seated, waiting for the bill, to be cleaned. */
export type TableStatus = 'idle' | 'seated' | 'bill' | 'clean'

function objectOf(value: unknown, context: string): Record<string, unknown> {
  const obj = asMap(value)
  if (!obj) throw new FormatError(`${context}: not an object`)
  return obj
}

function requiredId(value: unknown, context: string): bigint {
  const id = asId(value)
  if (id === undefined) throw FormatError.member(context, 'id', ' is missing or not an integer')
  return id
}

/** Fields of a {@link StoreTable}. */
export interface StoreTableInit {
  readonly id: bigint
  readonly floorId?: bigint | undefined
  readonly tableNo?: string
  readonly status?: TableStatus
  readonly seats?: number
  readonly currentAmount?: number | undefined
  readonly currentOrder?: string
}

/** A dining table. Immutable. */
export class StoreTable {
  readonly id: bigint
  readonly floorId: bigint | undefined
  readonly tableNo: string
  readonly status: TableStatus
  readonly seats: number
  readonly currentAmount: number | undefined
  /** Order number of the open bill; "" when none. */
  readonly currentOrder: string

  constructor(init: StoreTableInit) {
    this.id = init.id
    this.floorId = init.floorId
    this.tableNo = init.tableNo ?? ''
    this.status = init.status ?? 'idle'
    this.seats = init.seats ?? 2
    this.currentAmount = init.currentAmount
    this.currentOrder = init.currentOrder ?? ''
    Object.freeze(this)
  }

  /** Throws {@link FormatError} when "id" is missing or no integer. */
  static fromJson(json: unknown): StoreTable {
    const j = objectOf(json, 'StoreTable')
    const id = requiredId(j.id, 'StoreTable')
    const currentOrder = asText(first(j, 'currentOrder', 'orderNo')) ?? ''
    const code = asInt(j.status) ?? 0
    const occupied = currentOrder !== '' || (asInt(j.partyCount) ?? 0) >= 1
    let status: TableStatus
    if (occupied && code === 0) status = 'seated'
    else if (code === 1) status = 'seated'
    else if (code === 2) status = 'bill'
    else if (code === 3) status = 'clean'
    else status = 'idle'
    return new StoreTable({
      id,
      floorId: asId(j.floorId),
      tableNo: asText(first(j, 'tableNo', 'tableNumber')) ?? '',
      status,
      seats: asInt(first(j, 'seatCount', 'capacity')) ?? asInt(j.seats) ?? 2,
      currentAmount: asNum(first(j, 'currentAmount', 'payAmount')),
      currentOrder,
    })
  }
}

/** A floor of the table list. Immutable. */
export class StoreFloor {
  readonly id: bigint
  readonly name: string
  readonly tableCount: number | undefined

  constructor(id: bigint, name = '', tableCount?: number) {
    this.id = id
    this.name = name
    this.tableCount = tableCount
    Object.freeze(this)
  }

  /** Throws {@link FormatError} when "id" is missing or no integer. */
  static fromJson(json: unknown): StoreFloor {
    const j = objectOf(json, 'StoreFloor')
    return new StoreFloor(
      requiredId(j.id, 'StoreFloor'),
      asText(first(j, 'name', 'title')) ?? '',
      asInt(j.tableCount),
    )
  }
}
