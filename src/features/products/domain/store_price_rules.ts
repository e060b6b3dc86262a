import { isJsonObject, scalarText } from '../../../core/json/readers'
import { StateError } from '../../../core/errors/state_error'
import { normalizeAmountInput } from '../../../core/money/store_money'
import { productMoneyError } from './product_money'

/*
 * The rules of the store's own selling price of one product: what the editor reply must hold,
 * what a typed price may be, and the texts of the result after a save or removal.
 */

type Json = Record<string, unknown>

export const MSG_LOAD_FAILED = '无法核实本店售价，请重试'

/** The editor's data as the page keeps it. */
export interface StorePriceEditor {
  /** Sent back with a save or removal; only a text revision is trusted. */
  readonly revision: string
  /** What the store sells the product at now; none while it is not on the store's menu. */
  readonly effective: Json | null
  /** The store's own price record of the product; none when it has none. */
  readonly override: Json | null
}

/** The editor reply read strictly: a reply without a text revision is a failed load. */
export function readEditor(data: Json): StorePriceEditor {
  if (typeof data.revision !== 'string') throw new StateError(MSG_LOAD_FAILED)
  return {
    revision: data.revision,
    effective: isJsonObject(data.effective) ? data.effective : null,
    override: isJsonObject(data.override) ? data.override : null,
  }
}

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  STORE_OVERRIDE: '本店专属价',
  PRICE_WINDOW: '分时售价',
  PRICE_GROUP: '公共价格方案',
}

/** Where the price in force comes from (a Chinese source text); unknown sources are unpriced. */
export function sourceLabel(effective: Json | null): string {
  const source = effective?.source
  return (typeof source === 'string' ? SOURCE_LABELS[source] : undefined) ?? '尚未定价'
}

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A price the service sent (a number or numeric text), or null for anything else. */
export function priceNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !NUMERIC.test(value.trim())) return null
  return Number(value.trim())
}

/** What is wrong with the typed price (a source text), or undefined when it may be sent. */
export function storePriceError(typed: string): string | undefined {
  return productMoneyError(normalizeAmountInput(typed), { required: true })
}

/** Whether the row of the store's effective prices is the product's (ids compared as text). */
export function effectiveFor(rows: readonly Json[], spuId: string): Json | null {
  return rows.find((row) => scalarText(row.spuId) === spuId) ?? null
}

/** The notice under the result once the price in force was read back. */
export function verifiedNotice(removed: boolean, typed: string, effective: Json | null): string {
  if (removed) return '专属价已删除，以上为当前实际售价。未定价菜品需设置售价后才能点单。'
  const now = priceNumber(effective?.finalPrice)
  return now !== null && now === Number(normalizeAmountInput(typed))
    ? '售价已保存，并已核实当前生效价格。'
    : '售价已保存。当前实际售价与填写值不同，请检查分时或门店价格规则。'
}

/** The text of the removal question: an own price without a channel serves every channel. */
export function removalText(override: Json): string {
  const code = override.code
  return code === undefined || code === null
    ? '这条价格适用于本店全部渠道。删除后重新按其余有效规则计算，未保存的新售价不会提交。'
    : '删除后重新按其余有效规则计算，未保存的新售价不会提交。已有订单金额不变。'
}

/** The main button's label. */
export function mainLabel(state: {
  readonly busy: boolean
  readonly saved: boolean
  readonly verified: boolean
}): string {
  if (state.busy) return '正在处理…'
  if (state.saved) return state.verified ? '已核实' : '重试核实'
  return '保存本店售价'
}
