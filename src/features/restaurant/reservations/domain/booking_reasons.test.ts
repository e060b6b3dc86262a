/*
 * Checks both directions of a booking's reason: what the form values send, and which label a
 * stored reason shows for the booking's state. The form's first option is checked too.
 */
import { describe, expect, it } from 'vitest'
import { bookingReasonLabel } from './booking'
import { bookingReasonFields, bookingReasonFrom } from './booking_reasons'

describe('booking reasons', () => {
  it.each([
    [{ kind: '其他', detail: '  ' }, ''],
    [{ kind: '已满', detail: 'no room' }, 'FULL'],
    [{ kind: '当天包场' }, 'PRIVATE_EVENT'],
    [{ kind: '', detail: ' 客人改期 ' }, '客人改期'],
  ])('%o sends %o', (values, reason) => expect(bookingReasonFrom(values)).toBe(reason))

  it('starts a decline at "已满" and a cancel at "不写原因"', () => {
    // A Map iterates in insertion order, so this reads whichever kind `bookingReasonFields` sets
    // first.
    const first = (optional: boolean) =>
      [...bookingReasonFields({ optional })[0]!.options!.values()][0]
    expect([first(false), first(true)]).toEqual(['已满', '不写原因'])
  })

  it.each([
    [{ state: 'DECLINED', decline_reason: 'PRIVATE_EVENT' }, '当天包场'],
    [{ state: 'CANCELLED', cancel_reason: ' 客人生病 ' }, '客人生病'],
    [{ state: 'BOOKED', cancel_reason: 'FULL' }, ''],
  ])('shows the stored reason of %o', (booking, label) =>
    expect(bookingReasonLabel(booking)).toBe(label),
  )
})
