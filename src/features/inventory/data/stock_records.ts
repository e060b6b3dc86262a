import { asText, isJsonObject } from '../../../core/json/readers'

/*
 * The stock repository's records, read leniently: a member that does not read takes its
 * fallback and the row stays. Only what a screen uses is kept.
 */

/** The value's text, or the fallback for a missing one. */
function asStr(value: unknown, fallback = ''): string {
  return asText(value) ?? fallback
}

/** An integer kept, a finite decimal cut, an integer text parsed; else undefined. */
export function asWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return undefined
}

/** A finite number kept, a decimal text parsed; else undefined. */
export function asDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value)
  return undefined
}

/** One page of a stock read: the records and the count of all of them. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
  ) {}

  static empty<T>(): Paged<T> {
    return new Paged<T>([], 0)
  }

  /** Items of `records`, else of `list`; only objects are read. */
  static fromJson<T>(
    json: Readonly<Record<string, unknown>>,
    read: (row: Record<string, unknown>) => T,
  ) {
    const list = 'records' in json ? json.records : json.list
    const rows = Array.isArray(list) ? list.filter(isJsonObject) : []
    return new Paged(
      rows.map((r) => read({ ...r })),
      asWhole(json.total) ?? 0,
    )
  }
}

/** One row of the stock list: a SKU and its quantity on hand. */
export class StockItem {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly title: string,
    readonly unit: string | null,
    readonly systemQty: number,
  ) {}

  static fromJson(json: Record<string, unknown>): StockItem {
    const unit = json.unit
    return new StockItem(
      asStr(json.skuId),
      asStr(json.spuCode),
      asStr(json.name),
      unit === null || unit === undefined ? null : asStr(unit),
      asDecimal(json.quantity) ?? 0,
    )
  }
}

/** The store's stock overview; only the time of its figures is kept. */
export class InventoryOverview {
  constructor(readonly updatedAt: string | null) {}

  static fromJson(json: Record<string, unknown>): InventoryOverview {
    const at = json.updatedAt
    return new InventoryOverview(at === null || at === undefined ? null : asStr(at))
  }
}

/** One entry of the stock activity; nothing of it is shown yet. */
export class ActivityEntry {
  static fromJson(_json: Record<string, unknown>): ActivityEntry {
    return new ActivityEntry()
  }
}
