import { asId, asInt, asNum, asText, FormatError, isJsonObject } from '../../../core/json/readers'

/*
 * The stock workspace's records. Quantities stay the numbers the service sent (a decimal is
 * never rounded on the way in); the screens write them through `inventoryNumber`. A material or a
 * movement whose figures do not read fails the whole read: a stock list with a wrong figure in
 * it is worse than none.
 */

export const MSG_QUANTITY_UNREADABLE = '库存数量无法读取，请重试'

/** The label of a material's stock: nothing left, below its minimum, or enough. */
export type MaterialStatus = '缺货' | '库存不足' | '充足'

/** The status of a quantity against its minimum. */
export function materialStatus(quantity: number, minimum: number): MaterialStatus {
  if (quantity <= 0) return '缺货'
  return quantity < minimum ? '库存不足' : '充足'
}

/** A finite number, or numeric text, of a required member; else the read fails. */
function requiredNumber(value: unknown): number {
  const n = asNum(value)
  if (n === undefined) throw new FormatError(MSG_QUANTITY_UNREADABLE)
  return n
}

/** One material of the store's stock. */
export class InventoryMaterial {
  constructor(
    readonly id: bigint,
    readonly name: string,
    readonly unit: string,
    readonly quantity: number,
    readonly minimum: number,
  ) {}

  get status(): MaterialStatus {
    return materialStatus(this.quantity, this.minimum)
  }

  static fromJson(json: unknown): InventoryMaterial {
    if (!isJsonObject(json)) throw new FormatError(MSG_QUANTITY_UNREADABLE)
    const idNumber = asNum(json.id)
    // A decimal id is cut to its integer; an id beyond 2^53 arrives exact as text or bigint.
    const id = asId(json.id) ?? (idNumber === undefined ? undefined : BigInt(Math.trunc(idNumber)))
    if (id === undefined) throw new FormatError(MSG_QUANTITY_UNREADABLE)
    return new InventoryMaterial(
      id,
      asText(json.name) ?? '',
      asText(json.unit) ?? '',
      requiredNumber(json.quantity),
      requiredNumber(json.minimum),
    )
  }
}

/** The device-local time of an ISO date-time text; null when it does not parse. */
export function parseTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const time = new Date(value)
  return Number.isNaN(time.getTime()) ? null : time
}

function required(json: Readonly<Record<string, unknown>>, member: string): unknown {
  if (!(member in json) || json[member] === null || json[member] === undefined) {
    throw new TypeError(`inventory workspace: "${member}" is missing`)
  }
  return json[member]
}

/** One page of the store's materials with the counts of the whole store. */
export class InventoryWorkspace {
  constructor(
    readonly records: readonly InventoryMaterial[],
    /** Materials matching the filter and search. */
    readonly total: number,
    /** The whole store: `total`, `low`, `empty`. */
    readonly summary: Readonly<Record<string, unknown>>,
    readonly fetchedAt: Date,
  ) {}

  static fromJson(data: unknown): InventoryWorkspace {
    if (!isJsonObject(data)) throw new TypeError('inventory workspace: not an object')
    const records = required(data, 'records')
    if (!Array.isArray(records)) throw new TypeError('inventory workspace: "records" is not a list')
    const total = required(data, 'total')
    if (typeof total !== 'number' && typeof total !== 'bigint') {
      throw new TypeError('inventory workspace: "total" is not a number')
    }
    const summary = required(data, 'summary')
    if (!isJsonObject(summary)) throw new TypeError('inventory workspace: "summary" is not a map')
    const fetchedText = required(data, 'fetchedAt')
    if (typeof fetchedText !== 'string') {
      throw new TypeError('inventory workspace: "fetchedAt" is not a text')
    }
    // A time that does not parse would show "NaN:NaN" under the pager.
    const fetchedAt = parseTime(fetchedText)
    if (fetchedAt === null) throw new FormatError(MSG_QUANTITY_UNREADABLE)
    return new InventoryWorkspace(
      records.map((r) => InventoryMaterial.fromJson(r)),
      Math.trunc(Number(total)),
      { ...summary },
      fetchedAt,
    )
  }
}

/** One movement of the store's history, its figures checked. */
export interface InventoryMovement {
  readonly name: string
  readonly operation: string
  readonly change: number
  readonly before: number
  readonly after: number
  readonly unit: string
  readonly reason: string
  readonly createdAt: Date | null
}

/** A page of the movement history: the movements and the count of all of them. */
export interface MovementPage {
  readonly records: readonly InventoryMovement[]
  readonly total: number
}

/**
 * Reads the movements' page. A movement whose change, before or after does not read fails the
 * read, as a material's quantity does (it would otherwise show "NaN").
 */
export function movementPageFromJson(data: Readonly<Record<string, unknown>>): MovementPage {
  const records = Array.isArray(data.records) ? data.records : []
  return {
    records: records.map((r): InventoryMovement => {
      if (!isJsonObject(r)) throw new FormatError(MSG_QUANTITY_UNREADABLE)
      return {
        name: asText(r.name) ?? '',
        operation: asText(r.operation) ?? '',
        change: requiredNumber(r.change),
        before: requiredNumber(r.before),
        after: requiredNumber(r.after),
        unit: asText(r.unit) ?? '',
        reason: asText(r.reason) ?? '',
        createdAt: parseTime(r.createdAt),
      }
    }),
    total: asInt(data.total) ?? 0,
  }
}
