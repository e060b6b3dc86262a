/*
 * Runs the product form's pure rules on small literal records, with no form or service behind
 * them. One helper builds a detail that can be saved, and the cases override parts of it to reach
 * a rule. The save cases record their baselines as loaded, since a row or store is sent only when
 * it differs from that text.
 */
import { describe, expect, it } from 'vitest'
import {
  REMOVED,
  comboItemChoices,
  formSnapshot,
  isFormDirty,
  needsSingleQuestion,
  newComboGroup,
  newComboItem,
  priceValues,
  saveBody,
  saveProblem,
  typedValue,
  type Json,
  type ProductionRecord,
} from './product_form_rules'

/**
 * The defaults hold a name and a category, so saveProblem gets past the basic section and reaches
 * the prices. `spu` is spread last, which lets a case blank a default with `spuTypeId: undefined`.
 */
const detail = (spu: Json = {}, prices: Json[] = []): Json => ({
  spu: { title: { zh: '米饭' }, spuTypeId: 9007199254741001n, model: 'SINGLE', ...spu },
  packageDetailList: [],
  spuPriceList: prices,
})

const baselineOf = (rows: Json[]) => new Map(rows.map((r) => [String(r.priceId), priceValues(r)]))

describe('what a save sends', () => {
  it('sends a retyped 12 (text against a loaded number) and leaves an unchanged row out', () => {
    const loaded = [
      { priceId: 9100, price: 12, priceOriginal: null },
      { priceId: 9101, price: '8.00', priceOriginal: null },
    ]
    const baseline = baselineOf(loaded)
    // Row 9100 goes from the number 12 to the text '12', which priceValues writes with quotes, so
    // it differs and is sent. Row 9101 keeps '8.00' and is dropped.
    const edited = [{ ...loaded[0], price: '12' }, { ...loaded[1] }]
    const body = saveBody(detail({}, edited), baseline, new Map(), new Map(), 'spu-1-2')
    expect((body.detail as Json).spuPriceList).toEqual([
      { priceId: 9100, price: '12', priceOriginal: null },
    ])
    expect(body.requestId).toBe('spu-1-2')
  })

  it('leaves kitchen routing changed back to what was loaded out: production is []', () => {
    const loaded: ProductionRecord = { stationIds: [1], printerIds: [], screenIds: [] }
    const baseline = new Map([['20002', formSnapshotValue(loaded)]])
    // printerIds and screenIds are absent here; productionValue reads a missing list as [], so the
    // record still equals the loaded one.
    const production = new Map<string, ProductionRecord>([['20002', { stationIds: [1] }]])
    expect(saveBody(detail(), new Map(), production, baseline, 'x').production).toEqual([])
    production.set('20002', { stationIds: [1, 2] })
    expect(saveBody(detail(), new Map(), production, baseline, 'x').production).toEqual([
      { storeId: '20002', stationIds: [1, 2], printerIds: [], screenIds: [] },
    ])
  })
})

// The routing text as the form keeps it for a loaded store.
function formSnapshotValue(record: ProductionRecord): string {
  // Against an empty baseline the store counts as changed, so its routing lands in the snapshot.
  // It sits there as a string, and one parse returns it just as productionValue wrote it.
  const snapshot = JSON.parse(formSnapshot({}, new Map([['s', record]]), new Map())) as {
    production: Record<string, string>
  }
  return snapshot.production.s!
}

describe('dirty', () => {
  const base = { loading: false, detail: detail(), snapshot: 'a', savedSnapshot: 'a' }
  it.each([
    ['nothing changed', base, false],
    ['a pending photo alone', { ...base, photoPending: true }, true],
    ['a changed snapshot', { ...base, snapshot: 'b' }, true],
    ['while loading', { ...base, snapshot: 'b', loading: true }, false],
    ['without a detail', { ...base, snapshot: 'b', detail: {} }, false],
  ])('%s', (_case, state, dirty) => {
    expect(isFormDirty({ photoPending: false, ...state })).toBe(dirty)
  })

  // Above 2^53 = 9007199254740992 a number cannot hold an odd integer, so the first id would be
  // rounded; as bigint it keeps its last digit.
  it('tells ids beyond 2^53 apart in the snapshot', () => {
    const a = formSnapshot(detail({ spuTypeId: 9007199254741001n }), new Map(), new Map())
    const b = formSnapshot(detail({ spuTypeId: 9007199254741002n }), new Map(), new Map())
    expect(a).not.toBe(b)
  })
})

describe('save refusals', () => {
  // '1e3' reads as the number 1000 and is still refused, because the text itself must be digits
  // with at most two decimals.
  it.each([
    ['a name of spaces', detail({ title: { zh: '  ', en: ' ' } }), 'basic'],
    ['no name at all', detail({ title: {} }), 'basic'],
    ['no category', detail({ spuTypeId: undefined }), 'basic'],
    ['12.345', detail({}, [{ priceId: 1, price: '12.345' }]), 'prices'],
    ['-1', detail({}, [{ priceId: 1, priceOriginal: '-1' }]), 'prices'],
    ['1e3', detail({}, [{ priceId: 1, pricePackage: '1e3' }]), 'prices'],
    ['abc', detail({}, [{ priceId: 1, price: 'abc' }]), 'prices'],
  ])('%s stops the save on the %s section', (_case, d, section) => {
    expect(saveProblem(d)?.section).toBe(section)
  })

  it.each([
    ['empty prices', [{ priceId: 1, price: '', priceOriginal: null }]],
    ['amounts of up to two decimals', [{ priceId: 1, price: '12.5', priceOriginal: 0 }]],
  ])('lets %s through', (_case, rows) => {
    expect(saveProblem(detail({}, rows))).toBeNull()
  })
})

describe('typed values', () => {
  // Amounts stay text so that '2.50' keeps its final zero; other number fields become a number,
  // null when blank, or the typed text when unreadable.
  it.each([
    ['makeTime', '15', true, 15],
    ['makeTime', '', true, null],
    ['sortOrder', 'abc', true, 'abc'],
    ['minCount', '3', true, 3],
    ['minCount', ' ', true, null],
    ['minCount', 'abc', true, 'abc'],
    ['packagePrice', ' 2.50 ', true, '2.50'],
    ['code', ' A1 ', false, ' A1 '],
  ])('%s typed %j (number %s) writes %j', (key, typed, number, value) => {
    expect(typedValue(key, typed, number)).toEqual(value)
  })
})

describe('combo entries', () => {
  it('places a new item after every entry, a removed one included: sortOrder 4', () => {
    // Three entries give 3 + 1 = 4; counting only the live ones would give 3, the third entry's
    // own place.
    const items = [{}, { spuPackageSpu: { logicDel: REMOVED } }, {}]
    expect((newComboItem(5n, items).spuPackageSpu as Json).sortOrder).toBe(4)
    expect(newComboGroup(7n, []).stepBind).toMatchObject({
      isFixed: 1,
      minCount: 1,
      maxCount: 1,
      sortOrder: 1,
    })
  })

  it('offers only single items that are not the product itself nor live in the group', () => {
    // Product 4 has no model, so only the live entry 4n, matched as text, rules it out. The entry
    // for 5 is marked removed, so 5 is offered again.
    const products = [
      { id: '1', model: 'SINGLE' },
      { id: '2', model: 'PACKAGE' },
      { id: '3', model: 'SINGLE' },
      { id: '4' },
      { id: '5', model: 'SINGLE' },
    ]
    const group = {
      spuList: [
        { spuPackageSpu: { spuId: 4n, logicDel: 'NORMAL' } },
        { spuPackageSpu: { spuId: '5', logicDel: REMOVED } },
      ],
    }
    expect(comboItemChoices(products, '3', group).map((p) => p.id)).toEqual(['1', '5'])
  })

  it('asks before a combo turns single only when it holds groups, removed ones included', () => {
    const combo = (groups: Json[]) => ({ spu: { model: 'PACKAGE' }, packageDetailList: groups })
    expect(needsSingleQuestion(combo([]), 'SINGLE')).toBe(false)
    expect(needsSingleQuestion(combo([{ stepBind: { logicDel: REMOVED } }]), 'SINGLE')).toBe(true)
    expect(needsSingleQuestion(combo([{ stepBind: {} }]), 'PACKAGE')).toBe(false)
  })
})
