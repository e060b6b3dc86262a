import { scalarText } from '../../../core/json/readers'
import { readableName } from './group_labels'
import type { SettingField, SettingValues } from './setting_field'

/** A kitchen station the employee form offers: its id as text (ids pass 2^53) and its name. */
export interface StationChoice {
  readonly id: string
  readonly name: string
}

/** An employee row of the staff list, as the service sent it. */
export type EmployeeRow = Readonly<Record<string, unknown>>

export const EMPLOYEE_FORM = 'employee'
const OWNER = 'OWNER'
const KITCHEN = 'KITCHEN'

const ROLE_CHOICES = new Map([
  ['CASHIER', '收银员'],
  ['STOCK', '库存员工'],
  ['KITCHEN', '后厨 KDS 专用'],
  ['STORE_MANAGER', '店长'],
])

export const isOwnerRow = (row: EmployeeRow | null) => row?.role === OWNER

/** The station rows as choices: those with an id, in the order read. */
export function stationChoices(
  rows: readonly Readonly<Record<string, unknown>>[],
): StationChoice[] {
  return rows
    .map((row) => ({ id: scalarText(row.id), name: scalarText(row.name) }))
    .filter((station) => station.id !== '')
}

/**
 * The employee form for a new employee (no row) or one of the list. The owner's row has neither
 * the role nor the till switch: the role choice has no owner entry, and the owner is not demoted
 * or switched off from here.
 */
export function employeeFields(
  row: EmployeeRow | null,
  stations: readonly StationChoice[],
): SettingField[] {
  const existing = row !== null
  const fields: SettingField[] = [
    { key: 'name', section: '员工资料', label: '员工姓名', required: true },
    { key: 'phone', label: '手机号', keyboardType: 'phone' },
  ]
  if (!existing) {
    fields.push({ key: 'account', section: '登录与岗位', label: '登录账号', required: true })
  }
  fields.push({
    key: 'password',
    ...(existing ? { section: '登录与岗位' } : {}),
    label: existing ? '新密码（不修改可留空）' : '初始密码',
    obscure: true,
    required: !existing,
  })
  if (isOwnerRow(row)) return fields
  fields.push(
    { key: 'role', label: '岗位', choices: ROLE_CHOICES },
    {
      key: 'stationId',
      label: '负责档口（在就餐与桌台中管理）',
      choices: new Map(stations.map((s) => [s.id, s.name])),
      visibleWhen: (values) => values.role === KITCHEN,
    },
  )
  if (existing) fields.push({ key: 'posEnabled', label: '允许登录收银', isSwitch: true })
  return fields
}

/**
 * Where the form starts: a new employee as a cashier; a listed one as the list gives it, with an
 * empty password, and a kitchen employee at their own station (by its id, else by its name), not
 * at the first one offered.
 */
export function employeeInitialValues(
  row: EmployeeRow | null,
  stations: readonly StationChoice[],
): SettingValues {
  if (!row) return { role: 'CASHIER' }
  const values: Record<string, unknown> = {
    // A multilingual name is edited as the text the card shows.
    name: readableName(row.name),
    phone: row.phone,
    password: '',
    posEnabled: row.posEnabled === true,
  }
  if (isOwnerRow(row)) return values
  values.role = row.role
  const byId = stations.find((s) => s.id === scalarText(row.stationId))
  const byName = stations.find((s) => s.name !== '' && s.name === scalarText(row.stationName))
  const station = byId ?? byName
  if (station) values.stationId = station.id
  return values
}

/** The save body: the row's `id` first for a listed employee, then the submitted values. */
export function employeeBody(row: EmployeeRow | null, submitted: SettingValues) {
  const values: Record<string, unknown> = { ...submitted }
  if (isOwnerRow(row)) {
    delete values.role
    delete values.posEnabled
  }
  return row ? { id: row.id, ...values } : values
}

/** The id the access dialog is opened with: a whole number, else none. */
export function employeeAccessId(row: EmployeeRow): bigint | null {
  const id = row.id
  if (typeof id === 'bigint') return id
  if (typeof id === 'number' && Number.isSafeInteger(id)) return BigInt(id)
  if (typeof id === 'string' && /^\d+$/.test(id)) return BigInt(id)
  return null
}
