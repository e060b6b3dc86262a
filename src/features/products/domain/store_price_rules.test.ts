/*
 * Checks the store price rules as plain functions, with no page or service around them. Tables
 * pair inputs with the Chinese source texts or numbers they must give. Together they follow a
 * price from the typed text and the service's reply, through its reading as a number, to the
 * notice, question and button label around a save or removal.
 */
import { describe, expect, it } from 'vitest'
import { StateError } from '../../../core/errors/state_error'
import {
  effectiveFor,
  mainLabel,
  priceNumber,
  readEditor,
  removalText,
  sourceLabel,
  storePriceError,
  verifiedNotice,
} from './store_price_rules'

const INVALID = '请输入有效金额，最多两位小数'

describe('store price rules', () => {
  // The typed text is normalised before it is judged, which is why 15,5 passes with a comma as its
  // decimal mark. Blank text gets its own message, and 99999999.99 still passes where 100000000
  // does not.
  it.each([
    ['', '请填写售价'],
    ['   ', '请填写售价'],
    ['1e3', INVALID],
    ['100000000', INVALID],
    ['12.345', INVALID],
    ['-1', INVALID],
    ['15,5', undefined],
    ['99999999.99', undefined],
    ['0', undefined],
  ])('typed %j gives %j', (typed, error) => {
    expect(storePriceError(typed)).toBe(error)
  })

  it.each([
    [{ source: 'STORE_OVERRIDE' }, '本店专属价'],
    [{ source: 'PRICE_WINDOW' }, '分时售价'],
    [{ source: 'PRICE_GROUP' }, '公共价格方案'],
    [{ source: 'NONE' }, '尚未定价'],
    [{ source: 7 }, '尚未定价'],
    [null, '尚未定价'],
  ])('the source of %j reads %s', (effective, label) => {
    expect(sourceLabel(effective)).toBe(label)
  })

  // Number('1e3') would give 1000 and Number('') would give 0, so the pattern has to refuse both
  // before the conversion.
  it.each([
    [42, 42],
    ['42.50', 42.5],
    [' 7 ', 7],
    ['abc', null],
    ['', null],
    ['1e3', null],
    [null, null],
    [Number.NaN, null],
  ])('the price in force %j reads as %j', (value, number) => {
    expect(priceNumber(value)).toBe(number)
  })

  it('reads an editor reply only with a text revision, objects or nothing for the records', () => {
    expect(readEditor({ revision: '3', effective: { finalPrice: 1 }, override: 'x' })).toEqual({
      revision: '3',
      effective: { finalPrice: 1 },
      override: null,
    })
    expect(() => readEditor({ revision: 3 })).toThrow(StateError)
    expect(() => readEditor({})).toThrow('无法核实本店售价，请重试')
  })

  it('finds the product in the effective list by its id as text', () => {
    // The first id is odd and above 2^53, so a plain number cannot hold it; matching its digits as
    // text keeps it apart from its neighbours.
    const rows = [
      { spuId: 9007199254741101n, finalPrice: '1' },
      { spuId: '12', finalPrice: '2' },
    ]
    expect(effectiveFor(rows, '9007199254741101')?.finalPrice).toBe('1')
    expect(effectiveFor(rows, '12')?.finalPrice).toBe('2')
    expect(effectiveFor(rows, '13')).toBeNull()
  })

  // Amounts are compared as numbers, so 42 equals '42.00'. A removal answers before either amount
  // is looked at.
  it.each([
    ['the same amount', false, '42', { finalPrice: '42.00' }, '售价已保存，并已核实当前生效价格。'],
    ['a decimal comma', false, '15,5', { finalPrice: 15.5 }, '售价已保存，并已核实当前生效价格。'],
    [
      'another amount',
      false,
      '42',
      { finalPrice: '36' },
      '售价已保存。当前实际售价与填写值不同，请检查分时或门店价格规则。',
    ],
    [
      'no record',
      false,
      '42',
      null,
      '售价已保存。当前实际售价与填写值不同，请检查分时或门店价格规则。',
    ],
    [
      'a removal',
      true,
      '42',
      null,
      '专属价已删除，以上为当前实际售价。未定价菜品需设置售价后才能点单。',
    ],
  ])('after a save, %s reads back as its notice', (_name, removed, typed, effective, notice) => {
    expect(verifiedNotice(removed, typed, effective)).toBe(notice)
  })

  it.each([
    [{ id: 1 }, '这条价格适用于本店全部渠道。'],
    [{ id: 1, code: null }, '这条价格适用于本店全部渠道。'],
    [{ id: 1, code: 'TABLE_POS' }, '删除后重新按其余有效规则计算'],
  ])('the removal of %j asks with its wording', (override, start) => {
    expect(removalText(override).startsWith(start)).toBe(true)
  })

  // The busy flag is tested first, so it hides the retry label even after a save.
  it.each([
    [{ busy: true, saved: true, verified: false }, '正在处理…'],
    [{ busy: false, saved: false, verified: false }, '保存本店售价'],
    [{ busy: false, saved: true, verified: false }, '重试核实'],
    [{ busy: false, saved: true, verified: true }, '已核实'],
  ])('the main button of %j reads %s', (state, label) => {
    expect(mainLabel(state)).toBe(label)
  })
})
