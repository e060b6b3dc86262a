/*
 * Checks the employee form from row to save body: which fields it has, where they start and what
 * is submitted. `submitted` runs that whole path with the shared form helpers, so a case can
 * compare final bodies without rendering anything. The rows cover a cashier, an owner and a
 * kitchen employee, because the role decides which fields exist and which are visible.
 */
import { describe, expect, it } from 'vitest'
import { savedMap, startTexts, startValues, visibleFields } from './settings_form_values'
import {
  employeeAccessId,
  employeeBody,
  employeeFields,
  employeeInitialValues,
  stationChoices,
  type EmployeeRow,
} from './employee_form'

/**
 * The ids exceed 2^53 and are bigints so that no digit is lost; the last row has no id and must
 * not become a choice.
 */
const STATIONS = stationChoices([
  { id: 9007199254760001n, name: '热菜' },
  { id: 9007199254760002n, name: '冷菜' },
  { name: '无编号' },
])

const CASHIER: EmployeeRow = {
  id: 7002,
  name: 'Leo',
  phone: '555',
  role: 'CASHIER',
  posEnabled: true,
}
const OWNER: EmployeeRow = { id: 7004, name: 'Rui', phone: '556', role: 'OWNER', posEnabled: true }
/**
 * Assigned to the second station, so a form that wrongly started at the first choice would be
 * noticed.
 */
const COOK: EmployeeRow = {
  id: 7003,
  name: { zh: '王厨', en: 'Chef Wang' },
  role: 'KITCHEN',
  stationId: 9007199254760002n,
  stationName: '冷菜',
  posEnabled: false,
}

/** What the form would submit untouched: its start values through its own save rule. */
function submitted(
  row: EmployeeRow | null,
  stations = STATIONS,
  edit: Record<string, unknown> = {},
) {
  const fields = employeeFields(row, stations)
  // Edits are laid over the start values, as if the user had changed those fields.
  const values = { ...startValues(fields, employeeInitialValues(row, stations)), ...edit }
  const texts: Record<string, string> = startTexts(fields, values)
  // Text edits must also replace the start texts, because `savedMap` receives values and texts
  // separately.
  for (const [key, value] of Object.entries(edit)) if (typeof value === 'string') texts[key] = value
  return employeeBody(row, savedMap(fields, values, texts))
}

describe('the employee form', () => {
  it('a new employee starts as a cashier; the station shows and goes only while KITCHEN', () => {
    const fields = employeeFields(null, STATIONS)
    expect(fields.map((f) => f.key)).toEqual([
      'name',
      'phone',
      'account',
      'password',
      'role',
      'stationId',
    ])
    expect(visibleFields(fields, { role: 'CASHIER' }).map((f) => f.key)).not.toContain('stationId')
    // The password keeps its trailing space, an untouched phone is sent as an empty text, and the
    // hidden station is left out.
    expect(submitted(null, STATIONS, { name: 'Ann', account: 'ann', password: 'pw pw ' })).toEqual({
      name: 'Ann',
      phone: '',
      account: 'ann',
      password: 'pw pw ',
      role: 'CASHIER',
    })
    // A new employee has no station of their own, so switching to KITCHEN submits the first one
    // offered.
    expect(submitted(null, STATIONS, { role: 'KITCHEN' })).toMatchObject({
      role: 'KITCHEN',
      stationId: '9007199254760001',
    })
  })

  it('offers only stations with an id, their ids as text', () => {
    expect(STATIONS).toEqual([
      { id: '9007199254760001', name: '热菜' },
      { id: '9007199254760002', name: '冷菜' },
    ])
  })

  it('a listed employee saves with its id first, an empty password and its till switch', () => {
    const body = submitted(CASHIER)
    // `toEqual` ignores key order, so the position of `id` needs its own check.
    expect(Object.keys(body)[0]).toBe('id')
    expect(body).toEqual({
      id: 7002,
      name: 'Leo',
      phone: '555',
      password: '',
      role: 'CASHIER',
      posEnabled: true,
    })
    expect(employeeFields(CASHIER, STATIONS).find((f) => f.key === 'password')).toMatchObject({
      section: '登录与岗位',
      label: '新密码（不修改可留空）',
      required: false,
    })
  })

  it("the owner's form has neither role nor till switch, and saves neither", () => {
    expect(employeeFields(OWNER, STATIONS).map((f) => f.key)).toEqual(['name', 'phone', 'password'])
    expect(submitted(OWNER)).toEqual({ id: 7004, name: 'Rui', phone: '556', password: '' })
    // Even when role and till switch are submitted for an owner, `employeeBody` strips them.
    expect(employeeBody(OWNER, { name: 'Rui', role: 'CASHIER', posEnabled: false })).toEqual({
      id: 7004,
      name: 'Rui',
    })
  })

  it.each<[string, EmployeeRow, string]>([
    ['by its id', COOK, '9007199254760002'],
    ['by its name when the id is missing', { ...COOK, stationId: undefined }, '9007199254760002'],
  ])('a kitchen employee keeps their own station %s', (_how, row, station) => {
    // The second case has no station id, so the match falls back to the name 冷菜; the multilingual
    // employee name is saved as its Chinese text.
    expect(submitted(row)).toMatchObject({ name: '王厨', role: 'KITCHEN', stationId: station })
  })

  it('a kitchen employee with no stations to choose cannot be saved', () => {
    const fields = employeeFields(COOK, [])
    const shown = visibleFields(fields, startValues(fields, employeeInitialValues(COOK, [])))
    // The station field is still visible for KITCHEN but offers no choices.
    expect(shown.find((f) => f.key === 'stationId')?.choices?.size).toBe(0)
  })

  // Bigints pass through, and safe whole numbers and all-digit texts convert exactly; 1.5, "x1"
  // and a missing id give null.
  it.each<[unknown, bigint | null]>([
    [7002, 7002n],
    [9007199254741001n, 9007199254741001n],
    ['15', 15n],
    [1.5, null],
    ['x1', null],
    [undefined, null],
  ])('the access id of %s is %s', (id, expected) => {
    expect(employeeAccessId({ id })).toBe(expected)
  })
})
