/*
 * Checks which rows a price-group save sends and when a group may be removed. The save cases
 * follow one path: take fresh rows, record their prices as text, edit the rows in place, then let
 * itemsSave compare the two. The removal cases start from a state that is allowed and override a
 * few members, so a refusal comes from those members.
 */
import { describe, expect, it } from 'vitest'
import { MONEY_INVALID } from './product_money'
import {
  itemsSave,
  type ItemsSave,
  priceValues,
  removalAllowed,
  rowKey,
  type RemovalState,
} from './price_group_rules'

type Row = Record<string, unknown>

/** The rows a save sends; fails the test when the save was refused. */
function sentRows(save: ItemsSave): Row[] {
  // The throw also narrows the union, since only an accepted save has a body.
  if (!save.ok) throw new Error(`refused: ${save.message}`)
  return save.body.spuPriceDetails as Row[]
}

/**
 * The map holds JSON text rather than the rows, so it must be built before an edit; built
 * afterwards, it would match the edited rows and no change would be found.
 */
const loadedOf = (rows: Row[]) => new Map(rows.map((r) => [rowKey(r), priceValues(r)]))

describe('itemsSave', () => {
  // A function, because the cases mutate the rows. The second row holds 12.345, which cannot be
  // sent, yet the other cases pass because an unchanged row is never checked.
  const start = (): Row[] => [
    {
      spuId: 1,
      spuTitle: { zh: '鱼' },
      price: 38,
      priceOriginal: null,
      pricePackage: 30,
      extra: 'x',
    },
    { spuId: '2', price: '12.345', priceOriginal: null, pricePackage: null },
    { spuId: 3, price: 5, priceOriginal: 6, pricePackage: null },
  ]

  it.each([
    [
      'cleared: all three null',
      (r: Row[]) => Object.assign(r[0]!, { price: null, pricePackage: null }),
      [null, null, null],
    ],
    [
      '"0" is sent as 0, an emptied one as null',
      (r: Row[]) => Object.assign(r[0]!, { price: '0', pricePackage: '' }),
      [0, null, null],
    ],
    [
      'one price changed sends all three',
      (r: Row[]) => Object.assign(r[0]!, { priceOriginal: '40.5' }),
      [38, 40.5, 30],
    ],
  ])('%s', (_name, edit, sent) => {
    const rows = start()
    const loaded = loadedOf(rows)
    edit(rows)
    const save = itemsSave(9n, rows, loaded)
    const details = sentRows(save)
    expect(details).toHaveLength(1)
    expect(details[0]).toMatchObject({ spuId: 1, priceId: 9n, extra: 'x' })
    expect([details[0]!.price, details[0]!.priceOriginal, details[0]!.pricePackage]).toEqual(sent)
  })

  it('sends nothing for unchanged rows, and a number typed back as text is a change', () => {
    const rows = start()
    const loaded = loadedOf(rows)
    expect(itemsSave(9n, rows, loaded)).toEqual({
      ok: true,
      body: { priceId: 9n, spuPriceDetails: [] },
    })
    // The loaded text has 5 and the new one "5", so the JSON differs although the amount is equal.
    rows[2]!.price = '5'
    expect(sentRows(itemsSave(9n, rows, loaded)).map((r) => r.spuId)).toEqual([3])
  })

  it('an unchanged member of three decimals blocks its row once another price changes', () => {
    const rows = start()
    const loaded = loadedOf(rows)
    // The edit makes the row changed, and its price 12.345 is then checked before the 13.
    rows[1]!.priceOriginal = '13'
    expect(itemsSave(9n, rows, loaded)).toEqual({ ok: false, message: MONEY_INVALID })
  })
})

describe('removalAllowed', () => {
  const preview = (over: Row = {}): Row => ({
    revision: '1',
    uses: [],
    plans: [],
    items: [],
    ...over,
  })
  const state = (over: Partial<RemovalState> = {}): RemovalState => ({
    preview: preview(),
    replacementId: null,
    loading: false,
    busy: false,
    sameIdentity: true,
    message: '',
    ...over,
  })
  const used = [{ storeTitle: { zh: '港湾街' }, kind: 'STORE' }]

  // Only STORE uses demand a replacement here; missing prices refuse even when one is chosen, and
  // an APPLIED plan no longer counts as pending.
  it.each([
    ['unused', state(), true],
    ['in use without a replacement', state({ preview: preview({ uses: used }) }), false],
    [
      'in use with a replacement',
      state({ preview: preview({ uses: used }), replacementId: 5n }),
      true,
    ],
    [
      'missing prices',
      state({ preview: preview({ items: [{ title: 'a', price: null }] }), replacementId: 5n }),
      false,
    ],
    ['a scheduled plan', state({ preview: preview({ plans: [{ status: 'SCHEDULED' }] }) }), false],
    ['an applying plan', state({ preview: preview({ plans: [{ status: 'APPLYING' }] }) }), false],
    ['an applied plan', state({ preview: preview({ plans: [{ status: 'APPLIED' }] }) }), true],
    ['a message set', state({ message: '价格方案已变化，请重新核实' }), false],
    ['another session', state({ sameIdentity: false }), false],
    ['no preview', state({ preview: null }), false],
  ])('%s: %s', (_name, input, allowed) => {
    expect(removalAllowed(input)).toBe(allowed)
  })
})
