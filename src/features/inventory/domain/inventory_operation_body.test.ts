/*
 * Pins the rules an operation passes through before it is sent: the check of a typed quantity, the
 * field messages, the body built from the inputs, and the stock preview. The cases share `beef`,
 * with 10 on hand, and `inputs`, whose defaults are valid for a movement except for the blank
 * quantity, so a case overrides only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '../../../core/json/exact_json'
import { InventoryMaterial } from '../data/inventory_records'
import {
  operationBody,
  operationProblems,
  quantityError,
  stockAfter,
  type OperationInputs,
} from './inventory_operation_body'

const ABOVE_ZERO = '请输入大于零的数量，最多三位小数'
const ZERO_ALLOWED = '请输入零或正数，最多三位小数'
const beef = new InventoryMaterial(5001n, '牛肉', 'kg', 10, 3)
const inputs = (over: Partial<OperationInputs> = {}): OperationInputs => ({
  name: '',
  unit: 'kg',
  quantity: '',
  minimum: '0',
  reason: '过期',
  ...over,
})

describe('quantityError', () => {
  // Each row gives the text, the message when zero is refused, and the message when it is allowed.
  // The limit is inclusive, so 999999999 passes and 1000000000 does not; a full-width digit fails
  // because `\d` matches ASCII digits only.
  it.each<[string, string | null, string | null]>([
    ['1.2345', ABOVE_ZERO, ZERO_ALLOWED],
    ['-1', ABOVE_ZERO, ZERO_ALLOWED],
    ['1e3', ABOVE_ZERO, ZERO_ALLOWED],
    ['１', ABOVE_ZERO, ZERO_ALLOWED],
    ['1,5', ABOVE_ZERO, ZERO_ALLOWED],
    ['', ABOVE_ZERO, ZERO_ALLOWED],
    ['1000000000', ABOVE_ZERO, ZERO_ALLOWED],
    ['999999999', null, null],
    ['0.001', null, null],
    [' 2.5 ', null, null],
    ['0.000', ABOVE_ZERO, null],
    ['0', ABOVE_ZERO, null],
  ])('"%s": %s, with zero allowed %s', (text, strict, lenient) => {
    expect(quantityError(text, false)).toBe(strict)
    expect(quantityError(text, true)).toBe(lenient)
  })
})

describe('the operation', () => {
  it('sends a receipt with its figures as numbers: 5 as 5, 5.50 as 5.5', () => {
    // The store id is 2^53 + 1, which a double cannot hold, so it must stay a bigint up to the
    // JSON text. Comparing text also pins the member order, which `toEqual` would not.
    const body = operationBody('receipt', 9007199254740993n, inputs({ quantity: '5.50' }), beef)
    expect(stringifyJson(body)).toBe(
      '{"storeId":9007199254740993,"kind":"receipt","command":"movements","name":"牛肉","unit":"kg",' +
        '"materialId":5001,"expectedQuantity":10,"operation":"receipt","quantity":5.5,"reason":"过期"}',
    )
    expect(operationBody('count', 1n, inputs({ quantity: '5' }), beef).quantity).toBe(5)
  })

  it('sends a new material without a material id or an expected quantity', () => {
    const body = operationBody(
      'material',
      1n,
      inputs({ name: ' 牛奶 ', unit: ' L ', minimum: '2' }),
      null,
    )
    expect(body).toEqual({
      storeId: 1n,
      kind: 'material',
      command: 'materials',
      name: '牛奶',
      unit: 'L',
      minimum: 2,
    })
  })

  // Waste is compared with the 10 on hand: 10.001 exceeds it, while 10 empties the stock and
  // passes.
  it.each<[string, Parameters<typeof operationProblems>[0], Partial<OperationInputs>, object]>([
    [
      'waste of 10.001 on 10',
      'waste',
      { quantity: '10.001' },
      { quantity: '报损数量不能超过现存库存' },
    ],
    ['waste of 10 on 10', 'waste', { quantity: '10' }, {}],
    ['a receipt of 0', 'receipt', { quantity: '0' }, { quantity: ABOVE_ZERO }],
    ['a count of 0', 'count', { quantity: '0' }, {}],
    [
      'a blank reason',
      'count',
      { quantity: '1', reason: '  ' },
      { reason: '请填写操作原因，方便交班核对' },
    ],
    ['a minimum of 0', 'minimum', { minimum: '0' }, {}],
    [
      'a material without name or unit',
      'material',
      { unit: ' ' },
      { name: '请填写原料名称', unit: '请填写计量单位' },
    ],
  ])('checks %s', (_, kind, over, problems) => {
    expect(operationProblems(kind, inputs(over), kind === 'material' ? null : beef)).toEqual(
      problems,
    )
  })

  it('previews the stock after it exactly, a count as the count itself', () => {
    expect(stockAfter('receipt', 10, '2.5')).toBe(12.5)
    // Worked in thousandths: 10000 - 100 = 9900, which gives exactly 9.9.
    expect(stockAfter('waste', 10, '0.1')).toBe(9.9)
    expect(stockAfter('waste', 10, '10')).toBe(0)
    expect(stockAfter('count', 10, '4')).toBe(4)
    expect(stockAfter('receipt', 10, 'abc')).toBeNull()
  })
})
