/*
 * Covers both ends of a store preference form: filling in missing switches when it opens, and
 * building the body when it saves. The two must agree, because every switch shown is submitted and
 * a wrong start value would be stored by the first save.
 */
import { describe, expect, it } from 'vitest'
import type { SettingField } from './setting_field'
import { preferenceBody, preferenceStartValues } from './preference_body'

const switches = (...keys: string[]): SettingField[] =>
  keys.map((key) => ({ key, label: key, isSwitch: true }))

describe('a store preference form', () => {
  it.each([
    ['dining', ['dineIn', 'takeout', 'delivery', 'requireGuests'], [true, true, true, false]],
    ['payments', ['cash', 'external', 'scan'], [true, true, true]],
    ['receipt', ['showNotes', 'showStaff'], [true, true]],
  ])('starts the missing %s switches as the till reads them', (_, keys, expected) => {
    // With nothing stored, each result comes from the default set alone; requireGuests is not in
    // it and starts false.
    const values = preferenceStartValues(switches(...keys), {})
    expect(keys.map((k) => values[k])).toEqual(expected)
  })

  it('keeps a stored flag, and leaves other members alone', () => {
    const values = preferenceStartValues(switches('dineIn', 'requireGuests'), {
      dineIn: false,
      requireGuests: true,
      defaultType: 'takeout',
    })
    expect(values).toEqual({ dineIn: false, requireGuests: true, defaultType: 'takeout' })
  })

  it('sends the submitted members over the stored value with the version read', () => {
    const stored = { showNotes: true, printerId: 'p-7' }
    // The submitted showNotes overrides the stored one, while printerId survives because it was
    // never submitted.
    expect(preferenceBody(stored, { showNotes: false }, 4)).toEqual({
      value: { showNotes: false, printerId: 'p-7' },
      version: 4,
    })
  })

  it('sends a null version for an entry that had none', () => {
    expect(preferenceBody({}, { cash: true }, undefined)).toEqual({
      value: { cash: true },
      version: null,
    })
  })
})
