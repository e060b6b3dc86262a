import type { InventoryMaterial } from '../data/inventory_records'
import type { InventoryCommand } from '../data/inventory_repository'

/*
 * The stock operations and their checks. An operation goes to the journal as a plain object
 * whose members always come in the same order, since the journal compares operations as JSON
 * text.
 */

export type InventoryKind = 'material' | 'minimum' | 'receipt' | 'waste' | 'count'

export const MSG_QUANTITY_ZERO_ALLOWED = '请输入零或正数，最多三位小数'
export const MSG_QUANTITY_ABOVE_ZERO = '请输入大于零的数量，最多三位小数'
export const MSG_WASTE_BEYOND_STOCK = '报损数量不能超过现存库存'
export const MSG_NAME_REQUIRED = '请填写原料名称'
export const MSG_UNIT_REQUIRED = '请填写计量单位'
export const MSG_REASON_REQUIRED = '请填写操作原因，方便交班核对'

const QUANTITY_TEXT = /^\d+(\.\d{1,3})?$/
const QUANTITY_LIMIT = 999_999_999

export function isInventoryKind(kind: string): kind is InventoryKind {
  return ['material', 'minimum', 'receipt', 'waste', 'count'].includes(kind)
}

export function commandOf(kind: InventoryKind): InventoryCommand {
  if (kind === 'material') return 'materials'
  return kind === 'minimum' ? 'minimum' : 'movements'
}

/** Whether the kind moves the stock (and so takes a quantity and a reason). */
export function isMovement(kind: InventoryKind): boolean {
  return kind === 'receipt' || kind === 'waste' || kind === 'count'
}

/**
 * The message for a quantity that is not ASCII digits with at most three decimals, above the
 * limit, or 0 where 0 is not allowed; null for a valid one.
 */
export function quantityError(
  text: string | null | undefined,
  zeroAllowed: boolean,
): string | null {
  const trimmed = (text ?? '').trim()
  const refused = zeroAllowed ? MSG_QUANTITY_ZERO_ALLOWED : MSG_QUANTITY_ABOVE_ZERO
  if (!QUANTITY_TEXT.test(trimmed)) return refused
  const n = Number(trimmed)
  if (!Number.isFinite(n) || n > QUANTITY_LIMIT) return refused
  return n === 0 && !zeroAllowed ? refused : null
}

/** A checked quantity text as the number sent: 5 as 5, 5.50 as 5.5. */
export function quantityNumber(text: string): number {
  return Number(text.trim())
}

/** The stock after the operation, for the preview; null while the input is no number. */
export function stockAfter(kind: InventoryKind, onHand: number, input: string): number | null {
  const trimmed = input.trim()
  if (trimmed === '' || !/^\d+(\.\d+)?$/.test(trimmed)) return null
  const n = Number(trimmed)
  if (kind === 'count') return n
  // Thousandths as integers, so 10 - 0.1 previews 9.9 and not 9.899999.
  const sum = Math.round(onHand * 1000) + (kind === 'receipt' ? 1 : -1) * Math.round(n * 1000)
  return sum / 1000
}

/** The inputs of the editor, as typed. */
export interface OperationInputs {
  readonly name: string
  readonly unit: string
  readonly quantity: string
  readonly minimum: string
  readonly reason: string
}

/** The field messages of the inputs; an empty map when the operation may be sent. */
export function operationProblems(
  kind: InventoryKind,
  inputs: OperationInputs,
  material: InventoryMaterial | null,
): Partial<Record<keyof OperationInputs, string>> {
  const problems: Partial<Record<keyof OperationInputs, string>> = {}
  if (kind === 'material') {
    if (inputs.name.trim() === '') problems.name = MSG_NAME_REQUIRED
    if (inputs.unit.trim() === '') problems.unit = MSG_UNIT_REQUIRED
  }
  if (kind === 'material' || kind === 'minimum') {
    const minimum = quantityError(inputs.minimum, true)
    if (minimum !== null) problems.minimum = minimum
  }
  if (isMovement(kind)) {
    const quantity = quantityError(inputs.quantity, kind === 'count')
    if (quantity !== null) problems.quantity = quantity
    else if (
      kind === 'waste' &&
      material !== null &&
      quantityNumber(inputs.quantity) > material.quantity
    ) {
      problems.quantity = MSG_WASTE_BEYOND_STOCK
    }
    if (inputs.reason.trim() === '') problems.reason = MSG_REASON_REQUIRED
  }
  return problems
}

/** The operation's body, members in their fixed order; the journal adds `requestId`. */
export function operationBody(
  kind: InventoryKind,
  storeId: bigint,
  inputs: OperationInputs,
  material: InventoryMaterial | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    storeId,
    kind,
    command: commandOf(kind),
    name: kind === 'material' ? inputs.name.trim() : (material?.name ?? ''),
    unit: kind === 'material' ? inputs.unit.trim() : (material?.unit ?? ''),
  }
  if (material !== null && kind !== 'material') {
    body.materialId = material.id
    body.expectedQuantity = material.quantity
  }
  if (kind === 'material' || kind === 'minimum') body.minimum = quantityNumber(inputs.minimum)
  if (isMovement(kind)) {
    body.operation = kind
    body.quantity = quantityNumber(inputs.quantity)
    body.reason = inputs.reason.trim()
  }
  return body
}
