/*
 * Checks the cash count draft by pressing keypad keys and reading back the amount text, the
 * minor-unit sum and the refusal message. Drafts are immutable, so the cases can share `direct`
 * and `CashCountDraft.empty` as starting points. The expected sums rest on the registry's unit
 * lists: in USD, position 0 is 100.00, position 2 is 20.00 and position 6 is 0.25.
 */
import { describe, expect, it } from 'vitest'
import { CashCountDraft, MSG_DIFFERENCE_REASON } from './cash_count_draft'
import { MSG_DECIMAL_AMOUNT, MSG_WHOLE_AMOUNT } from './shift_amounts'

/** The draft after typing `keys` one by one. */
function typed(draft: CashCountDraft, keys: readonly string[], currency = 'USD'): CashCountDraft {
  // Each key acts on the draft the previous key returned; a refused key hands the same draft on.
  return keys.reduce((d, k) => d.key(k, currency), draft)
}

const direct = new CashCountDraft({ byDenomination: false })

describe('CashCountDraft: counting, the amount and whether it may be sent', () => {
  it.each([
    ['USD', MSG_DECIMAL_AMOUNT],
    ['JPY', MSG_WHOLE_AMOUNT],
  ])('a count by units with no key yet has no amount and is refused (%s)', (currency, message) => {
    const draft = CashCountDraft.empty
    expect(draft.countedMinor(currency)).toBe(0n)
    expect(draft.amount(currency)).toBe('')
    // The expected cash is 0, so an untouched count taken as 0 would match; the refusal comes from
    // the empty amount text.
    expect(draft.validate(currency, 0)).toBe(message)
  })

  it('counts a unit up to 100000 and leaves the draft as it was at 100001', () => {
    const full = typed(CashCountDraft.empty, [...'100000'])
    expect(full.counts.get(0)).toBe('100000')
    // `toBe` compares identity: a key past the limit returns the very same draft, not an equal
    // copy.
    expect(full.key('0', 'USD')).toBe(full)
    const near = typed(CashCountDraft.empty, [...'10000'])
    expect(near.key('1', 'USD')).toBe(near)
  })

  it('"clear" empties the unit being counted (counting 0 then) and the direct total', () => {
    const counted = typed(new CashCountDraft({ selected: 6 }), ['4', 'clear'])
    expect(counted.counts.get(6)).toBe('')
    expect(counted.entered).toBe(true)
    expect(counted.amount('USD')).toBe('0.00')
    expect(typed(direct, ['5', 'clear']).direct).toBe('')
    // "clear" as the first key still sets `entered`, which turns the amount from "" into "0.00".
    expect(CashCountDraft.empty.key('clear', 'USD').amount('USD')).toBe('0.00')
  })

  it('sums notes and coins in minor units: 3 × 20.00 + 4 × 0.25 = 61.00, written with its decimals', () => {
    let draft = new CashCountDraft({ selected: 2 }).key('3', 'USD')
    draft = draft.copyWith({ selected: 6 }).key('4', 'USD')
    expect(draft.countedMinor('USD')).toBe(6100n)
    expect(draft.amount('USD')).toBe('61.00')
    expect(new CashCountDraft({ counts: new Map([[0, '12']]), entered: true }).amount('JPY')).toBe(
      '120000',
    )
  })

  it('leaves counts at positions beyond the unit list out of the total', () => {
    const units = CashCountDraft.units('USD')
    // `units.length` is the first position past the end; only the single note at position 0 may
    // count.
    const counts = new Map([
      [0, '1'],
      [units.length, '9'],
      [-1, '9'],
    ])
    expect(new CashCountDraft({ counts, entered: true }).countedMinor('USD')).toBe(
      BigInt(units[0]!),
    )
    expect(CashCountDraft.units('XQZ')).toEqual([])
  })

  // "12." converts to 12 and equals the expected cash, so only the currency's input pattern can
  // refuse it. In the last row the gap is 0.0009, inside the 0.001 tolerance.
  it.each<[string, string, readonly string[], number, string, string | null]>([
    ['a point without digits', 'USD', [...'12.'], 12, '', MSG_DECIMAL_AMOUNT],
    ['one decimal', 'USD', [...'12.5'], 12.5, '', null],
    ['yen ignores the point', 'JPY', [...'12.5'], 125, '', null],
    ['100,000,000', 'USD', [...'100000000'], 100000000, '', MSG_DECIMAL_AMOUNT],
    ['99,999,999.99', 'USD', [...'99999999.99'], 99999999.99, '', null],
    ['0.01 away without a note', 'USD', [...'10.01'], 10, '', MSG_DIFFERENCE_REASON],
    ['0.01 away with a note of blanks', 'USD', [...'10.01'], 10, '   ', MSG_DIFFERENCE_REASON],
    ['0.01 away with a note', 'USD', [...'10.01'], 10, '找零', null],
    ['within 0.001 without a note', 'USD', [...'10'], 10.0009, '', null],
  ])('a direct total: %s', (_, currency, keys, expected, note, problem) => {
    const draft = typed(direct.copyWith({ note }), keys, currency)
    expect(draft.validate(currency, expected)).toBe(problem)
  })

  it('keeps the counts and the direct total through a switch of mode; the amount follows the mode', () => {
    // The "2" lands on position 0, giving 2 × 100.00, while "7.5" stays as typed, without padded
    // decimals.
    const both = typed(typed(CashCountDraft.empty, ['2']).copyWith({ byDenomination: false }), [
      ...'7.5',
    ])
    expect(both.amount('USD')).toBe('7.5')
    const back = both.copyWith({ byDenomination: true })
    expect(back.amount('USD')).toBe('200.00')
    expect(back.copyWith({ byDenomination: false }).direct).toBe('7.5')
  })
})
