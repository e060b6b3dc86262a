/*
 * Checks the product form's sale period, ticked ids, sales placements and printer preview. Ids
 * appear as bigint, number and text on purpose, since matching goes by a common key and not by
 * type. withId returns a new list, whereas addPlacement changes the channels it is given and
 * reports whether it added one, so those cases check the array after the calls.
 */
import { describe, expect, it } from 'vitest'
import {
  addPlacement,
  productionPreview,
  readSaleTime,
  salePickerStart,
  saleTimeText,
  withId,
} from './product_extras_rules'
import { REMOVED, type Json } from './product_form_rules'

describe('the sale period', () => {
  it('stores 5 March 2026 at 9:07 as "2026-03-05 09:07:00"', () => {
    expect(saleTimeText({ date: '2026-03-05', time: '09:07' })).toBe('2026-03-05 09:07:00')
  })

  // Month 11 is December, as Date counts months from 0. The date is built and read in local time,
  // so the expected texts hold in any time zone.
  const now = new Date(2026, 11, 27, 14, 5)
  // For 2026-02-30 Date rolls over to 2 March, the month check fails and the stored time is
  // dropped with the date, giving now. The 2019 date does read, so only its date moves to the
  // range's start and 08:00 stays.
  it.each([
    ['a stored text', '2026-03-05 09:07:00', { date: '2026-03-05', time: '09:07' }],
    ['nothing stored', null, { date: '2026-12-27', time: '14:05' }],
    ['a text that does not read', 'soon', { date: '2026-12-27', time: '14:05' }],
    ['a day that does not exist', '2026-02-30 10:00:00', { date: '2026-12-27', time: '14:05' }],
    ['a date before the range', '2019-06-01 08:00:00', { date: '2020-01-01', time: '08:00' }],
  ])('starts the pickers from %s', (_case, stored, start) => {
    expect(salePickerStart(stored, now)).toEqual(start)
  })

  it('reads only the stored form', () => {
    expect(readSaleTime('2026-03-05 09:07')).toEqual({ date: '2026-03-05', time: '09:07' })
    expect(readSaleTime('2026-03-05T09:07:00')).toBeNull()
    expect(readSaleTime(20260305)).toBeNull()
  })
})

describe('ticked ids', () => {
  it('appends in tick order once and removes by value, whatever the id type', () => {
    expect(withId([1n, '2'], 3, true)).toEqual([1n, '2', 3])
    // The old 1n is filtered out before '1' is appended, so ticking an id again moves it to the
    // end in its new type.
    expect(withId([1n, '2'], '1', true)).toEqual(['2', '1'])
    expect(withId([1n, '2'], 2n, false)).toEqual([1n])
  })
})

describe('placements', () => {
  const pos = { id: 9901n, code: 'POS' }
  it('adds the same store and layout once', () => {
    const channels: Json[] = []
    expect(addPlacement(channels, 20002n, pos)).toBe(true)
    expect(addPlacement(channels, '20002', pos)).toBe(false)
    // The store id is kept as text, the layout id as it was given.
    expect(channels).toEqual([
      {
        salChannel: { code: 'POS' },
        channelBindList: [{ storeId: '20002', layoutId: 9901n, code: 'POS', logicDel: 'NORMAL' }],
      },
    ])
  })

  it('adds a removed placement again beside the marked one', () => {
    const channels: Json[] = [
      {
        salChannel: { code: 'POS', title: { zh_CN: '收银' } },
        channelBindList: [{ storeId: '20002', layoutId: 9901, code: 'POS', logicDel: REMOVED }],
      },
    ]
    // A bind marked REMOVED is not counted as a twin, so the call adds a live one and leaves the
    // marked one in place.
    expect(addPlacement(channels, 20002n, pos)).toBe(true)
    const binds = channels[0]!.channelBindList as Json[]
    expect(binds.map((b) => b.logicDel)).toEqual([REMOVED, 'NORMAL'])
  })

  it('makes the channel of a code not yet listed, holding only its code', () => {
    const channels: Json[] = [{ salChannel: { code: 'POS' }, channelBindList: [] }]
    addPlacement(channels, 1n, { id: 9902n, code: 'QR' })
    expect(channels[1]!.salChannel).toEqual({ code: 'QR' })
  })
})

describe('the printers a ticket reaches', () => {
  const stationPrinters = [
    { out_id: 1, printer_id: 11 },
    { out_id: 2, printer_id: 12 },
    { out_id: 3, printer_id: 11 },
    { out_id: 4, printer_id: 14 },
  ]
  // Stations 1, 3 and 2 match the first three rows, giving 11, 12, 11 and so 11, 12 once repeats
  // go. Printer 14 belongs to station 4, which is not chosen, so it can only come from printerIds.
  const base = { stationIds: [1, 3], inheritedStationIds: [2], stationPrinters }
  it.each([
    [
      "per-product printers off: the stations' printers, each once",
      { ...base, overridesEnabled: false, printerIds: [14] },
      [11, 12],
    ],
    [
      'on with none ticked: the same',
      { ...base, overridesEnabled: true, printerIds: [] },
      [11, 12],
    ],
    [
      'on with one ticked: only it',
      { ...base, overridesEnabled: true, printerIds: [14, 14] },
      [14],
    ],
    ['station printers that are not a list: none', { stationIds: [1], stationPrinters: 'x' }, []],
  ])('%s', (_case, record, printers) => {
    expect(productionPreview(record)).toEqual(printers)
  })
})
