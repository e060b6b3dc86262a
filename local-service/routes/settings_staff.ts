/*
 * Serves the employee list, the station choice, adding and updating employees, and the versioned
 * rights record of a single employee. Handlers first settle who is asking, then validate, and
 * change the tenant's shared account objects in place, so a later read sees the change at once.
 * Rights revisions, the replay book and the id counter live in one state object per service
 * context, while station membership is kept on the kitchen's stations. A role change ties these
 * together: it resets the rights, raises the rights version and moves the account between
 * stations.
 */
import { isDeepStrictEqual } from 'node:util'
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, sessions, tenant, type Authed, type SeedAccount } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { JsonInteger, body, fail, okExact } from '../lib/envelope.ts'
import { storePassword } from '../lib/password_digest.ts'
import { ReplayBook, refusal, replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'
import { kitchenState } from '../kitchen/kitchen_board.ts'
import { MSG_ACCOUNT_FROZEN } from './auth_login.ts'

/*
 * The store's employees: the tenant's accounts that work in the store. A manager lists them,
 * adds one (a sign-in account with a password kept as a digest; a kitchen account joins a
 * station of the store), edits one (a new role resets its rights to the role's defaults; an
 * account kept from the till cannot sign in and its sessions end), and edits each employee's
 * rights with the version read. The owner is neither demoted, disabled nor re-granted here.
 * Control: POST `/__control/staff/generate` {storeId, count} adds that many cashiers.
 */

export const EMPLOYEE_LIST_PATH = '/app/pos/employee/list'
export const EMPLOYEE_STATIONS_PATH = '/app/pos/employee/stations'
export const EMPLOYEE_ADD_PATH = '/app/pos/employee/add'
export const EMPLOYEE_UPDATE_PATH = '/app/pos/employee/update'
/**
 * The rights routes do not go through `staffManager`; `accessRefusal` guards them with
 * `canAssignPermissions` instead of the `staff.manage` right.
 */
export const ACCESS_RECORD_PATH = '/app/pos/access/employees/:id'

export const MSG_NO_RIGHT = '没有执行该操作的权限'
export const MSG_NAME_REQUIRED = '请填写员工姓名'
export const MSG_ACCOUNT_REQUIRED = '请填写登录账号'
export const MSG_PASSWORD_SHORT = '密码至少需要 6 位'
export const MSG_ROLE_INVALID = '岗位不正确'
export const MSG_ACCOUNT_TAKEN = '登录账号已被使用'
export const MSG_STATION_INVALID = '请选择本门店的后厨档口'
export const MSG_EMPLOYEE_MISSING = '员工不存在'
export const MSG_OWNER_FIXED = '老板账号不能在这里降权或停用。'
export const MSG_OWNER_ACCESS = '老板账号的权限不能在这里修改'
export const MSG_ACCESS_STALE = '权限已在其他设备修改，请刷新后再保存'

const MANAGE_STAFF = 'staff.manage'
const MIN_PASSWORD = 6
/**
 * OWNER is absent on purpose of the checks below: `isRole` rejects it, so neither an add nor an
 * update can turn an account into an owner.
 */
const ROLES = ['CASHIER', 'STOCK', 'KITCHEN', 'STORE_MANAGER'] as const
type Role = (typeof ROLES)[number]

/** The rights each role starts with (and returns to when an employee changes role). */
export const ROLE_DEFAULTS: Readonly<Record<Role, readonly string[]>> = {
  CASHIER: ['orders.read', 'orders.create', 'orders.refund', 'tables.operate', 'shift.operate'],
  STOCK: ['catalog.read', 'inventory.read', 'inventory.write'],
  KITCHEN: ['kitchen.operate'],
  STORE_MANAGER: [
    'dashboard.read',
    'tables.operate',
    'kitchen.operate',
    'orders.read',
    'orders.create',
    'orders.refund',
    'orders.cancel',
    'catalog.read',
    'catalog.write',
    'inventory.read',
    'inventory.write',
    'reports.read',
    'reports.export',
    'members.read',
    'members.write',
    'shift.operate',
    'devices.manage',
    'settings.manage',
    'staff.manage',
    'approvals.manage',
  ],
}

/**
 * The `appHome` given to an account when it is created or changes role; it has to have an entry
 * for each member of `ROLES`.
 */
const HOME: Readonly<Record<Role, string>> = {
  CASHIER: '/ordering',
  STOCK: '/inventory',
  KITCHEN: '/kitchen',
  STORE_MANAGER: '/home',
}

interface StaffState {
  adds: ReplayBook
  /** Rights revision per account, and the last accepted rights write with the version it read. */
  access: Map<string, { version: number; last: { body: unknown; based: number } | null }>
  /**
   * The next account id, shared by the add route and the generator so that their ids never collide
   * with each other. It counts up and is not reset when an add is refused.
   */
  nextId: number
}

function staffState(ctx: ServiceContext): StaffState {
  return ctx.state('settings_staff', () => ({
    adds: new ReplayBook(),
    access: new Map(),
    nextId: 7100,
  }))
}

/**
 * Returns the live revision entry, created at version 1 on first use, even when that use is a
 * read. Callers change it in place, so no write back to the map is needed.
 */
function accessOf(ctx: ServiceContext, accountId: string) {
  const all = staffState(ctx).access
  let found = all.get(accountId)
  if (!found) {
    found = { version: 1, last: null }
    all.set(accountId, found)
  }
  return found
}

/**
 * Lets ids arrive as JSON numbers or strings: 7002 and '7002' both give '7002'. Other types, null
 * and a missing field give '', which the callers treat as not filled in.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The role code the staff pages use for an account's staff type. */
export function roleOf(account: SeedAccount): string {
  // Accounts store MANAGER while the staff pages use STORE_MANAGER; `staffTypeOf` is the reverse
  // mapping. Other types pass through unchanged, so an owner yields OWNER, which `isRole` does not
  // accept.
  return account.staffType === 'MANAGER' ? 'STORE_MANAGER' : account.staffType
}

const staffTypeOf = (role: Role) => (role === 'STORE_MANAGER' ? 'MANAGER' : role)

const isRole = (value: unknown): value is Role => ROLES.includes(value as Role)

function storeStations(ctx: ServiceContext, storeId: string) {
  return kitchenState(ctx).stations.filter((s) => s.storeId === storeId)
}

function stationOf(ctx: ServiceContext, storeId: string, value: unknown) {
  const id = text(value).trim()
  // Compared as decimal text because station ids are bigints too large for a number. A missing id
  // becomes '' and matches no station, and a station of another store is not found either.
  return storeStations(ctx, storeId).find((s) => s.id.toString() === id) ?? null
}

/** Moves a kitchen account to one station of the store (or off them all, with null). */
function placeAtStation(
  ctx: ServiceContext,
  storeId: string,
  accountId: string,
  to: bigint | null,
) {
  // Removing the account from each of the store's stations before adding it to the target leaves
  // it on one station at most, without duplicates. Moving from A to B drops it from A and appends
  // it to B; stations of other stores are not touched.
  for (const station of storeStations(ctx, storeId)) {
    station.accounts = station.accounts.filter((a) => a !== accountId)
    if (station.id === to) station.accounts.push(accountId)
  }
}

function employeeRow(ctx: ServiceContext, storeId: string, account: SeedAccount) {
  // The station fields are left out of the row altogether when the account is on no station. An
  // account without `posEnabled` counts as enabled, since just an explicit false turns it off.
  const station = storeStations(ctx, storeId).find((s) => s.accounts.includes(account.accountId))
  return {
    id: new JsonInteger(account.accountId),
    name: account.name,
    phone: account.phone,
    account: account.account,
    role: roleOf(account),
    ...(station ? { stationId: station.id, stationName: station.name } : {}),
    posEnabled: account.posEnabled !== false,
  }
}

/** The employees of the store, in the tenant's order. */
export function storeEmployees(ctx: ServiceContext, storeId: string): SeedAccount[] {
  // The array is new but the accounts in it are the stored objects, which is what lets the update
  // route edit what `employeeIn` finds.
  return tenant(ctx).accounts.filter((a) => a.stores.includes(storeId))
}

/**
 * Gives either the signed-in manager or a finished refusal. Callers must test for `Response` and
 * return it before using the result.
 */
function staffManager(ctx: ServiceContext, c: Context): Authed | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes(MANAGE_STAFF)) {
    return fail(c, CODE_FORBIDDEN, MSG_NO_RIGHT, 403)
  }
  return authed
}

/**
 * Account names and phones share one namespace: a new account name may not equal someone's phone,
 * nor the reverse. Callers skip the test for an empty phone, as many accounts may have none.
 */
const taken = (ctx: ServiceContext, name: string) =>
  tenant(ctx).accounts.some((a) => a.account === name || a.phone === name)

/**
 * Returns a plain answer instead of a `Response` so that the replay book can hold it. The refusals
 * come before any change, so a refused add uses up no id and leaves no account. There is no await
 * between the name check and the push, so two adds cannot both claim one name.
 */
function decideAdd(ctx: ServiceContext, storeId: string, b: Record<string, unknown>): ReplayAnswer {
  const name = text(b.name).trim()
  const accountName = text(b.account).trim()
  // Unlike the other fields the password is not trimmed: 'secret ' is seven characters and must be
  // typed with its space at sign-in.
  const password = text(b.password)
  const phone = text(b.phone).trim()
  if (!name) return refusal(400, CODE_BAD_REQUEST, MSG_NAME_REQUIRED)
  if (!accountName) return refusal(400, CODE_BAD_REQUEST, MSG_ACCOUNT_REQUIRED)
  if (password.length < MIN_PASSWORD) return refusal(400, CODE_BAD_REQUEST, MSG_PASSWORD_SHORT)
  const role = b.role ?? 'CASHIER'
  if (!isRole(role)) return refusal(400, CODE_BAD_REQUEST, MSG_ROLE_INVALID)
  if (taken(ctx, accountName) || (phone && taken(ctx, phone))) {
    return refusal(409, CODE_CONFLICT, MSG_ACCOUNT_TAKEN)
  }
  const station = role === 'KITCHEN' ? stationOf(ctx, storeId, b.stationId) : null
  if (role === 'KITCHEN' && !station) return refusal(400, CODE_BAD_REQUEST, MSG_STATION_INVALID)
  const state = staffState(ctx)
  const accountId = String(state.nextId++)
  // The rights are copied from the defaults; sharing the array would tie the account to the table
  // that other accounts start from.
  tenant(ctx).accounts.push({
    accountId,
    account: accountName,
    phone,
    name,
    staffType: staffTypeOf(role),
    appHome: HOME[role],
    passwordSetting: '',
    stores: [storeId],
    canAssignPermissions: false,
    permissions: [...ROLE_DEFAULTS[role]],
  })
  // The password goes to the digest store under the new account id, and `passwordSetting` in the
  // account itself stays empty.
  storePassword(ctx, accountId, password)
  if (station) placeAtStation(ctx, storeId, accountId, station.id)
  return { status: 200, envelope: { code: '20000', msg: 'success', data: { id: accountId } } }
}

function employeeIn(ctx: ServiceContext, storeId: string, id: unknown): SeedAccount | null {
  const wanted = text(id).trim()
  // Searches the session's store alone, so the id of an employee in another store is answered as
  // missing.
  return storeEmployees(ctx, storeId).find((a) => a.accountId === wanted) ?? null
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(EMPLOYEE_LIST_PATH, (c) => {
    const authed = staffManager(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(
      c,
      storeEmployees(ctx, authed.storeId).map((a) => employeeRow(ctx, authed.storeId, a)),
    )
  })

  app.get(EMPLOYEE_STATIONS_PATH, (c) => {
    const authed = staffManager(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(
      c,
      storeStations(ctx, authed.storeId).map((s) => ({ id: s.id, name: s.name })),
    )
  })

  app.post(EMPLOYEE_ADD_PATH, async (c) => {
    const authed = staffManager(ctx, c)
    if (authed instanceof Response) return authed
    const b = await body(c)
    // The same request sent again (its reply lost) is answered as the first, adding no one.
    const key = replayKey(`${authed.session.tenantId}:${authed.storeId}`, b.requestId)
    // The key combines tenant and store with the request id, so equal request ids from two stores
    // do not meet. `decideAdd` is passed as a callback, to run when the book has no answer for the
    // key.
    return replyWith(
      c,
      staffState(ctx).adds.answerOnce(key, () => decideAdd(ctx, authed.storeId, b)),
    )
  })

  app.put(EMPLOYEE_UPDATE_PATH, async (c) => {
    const authed = staffManager(ctx, c)
    if (authed instanceof Response) return authed
    const b = await body(c)
    const account = employeeIn(ctx, authed.storeId, b.id)
    if (!account) return fail(c, CODE_NOT_FOUND, MSG_EMPLOYEE_MISSING, 404)
    const owner = account.staffType === 'OWNER'
    // Tests for presence, not for a changed value: sending the owner's `role` or `posEnabled` is
    // refused whatever it holds.
    if (owner && ('role' in b || 'posEnabled' in b)) {
      return fail(c, CODE_BAD_REQUEST, MSG_OWNER_FIXED, 400)
    }
    const name = text(b.name).trim()
    if (!name) return fail(c, CODE_BAD_REQUEST, MSG_NAME_REQUIRED, 400)
    const password = text(b.password)
    if (password !== '' && password.length < MIN_PASSWORD) {
      return fail(c, CODE_BAD_REQUEST, MSG_PASSWORD_SHORT, 400)
    }
    // Null marks the owner and skips the role and station steps below. For others a missing role
    // means the present one.
    const role = owner ? null : (b.role ?? roleOf(account))
    if (role !== null && !isRole(role)) return fail(c, CODE_BAD_REQUEST, MSG_ROLE_INVALID, 400)
    // A kitchen employee's update has to name the station even when neither role nor station
    // changes; without `stationId` it is refused.
    const station = role === 'KITCHEN' ? stationOf(ctx, authed.storeId, b.stationId) : null
    if (role === 'KITCHEN' && !station) {
      return fail(c, CODE_BAD_REQUEST, MSG_STATION_INVALID, 400)
    }
    const phone = text(b.phone).trim()
    // An unchanged phone is skipped because `taken` would find this very account.
    if (phone && phone !== account.phone && taken(ctx, phone)) {
      return fail(c, CODE_CONFLICT, MSG_ACCOUNT_TAKEN, 409)
    }

    // Validation ends here. Keep new checks above this line, or a refused update could leave the
    // account half changed.
    account.name = name
    account.phone = phone
    if (password !== '') storePassword(ctx, account.accountId, password)
    if (role !== null) {
      if (role !== roleOf(account)) {
        // Another role starts from that role's rights, whatever was granted before.
        account.staffType = staffTypeOf(role)
        account.appHome = HOME[role]
        account.permissions = [...ROLE_DEFAULTS[role]]
        // Makes rights read before the role change stale. With no rights write so far, a save
        // based on version 1 now meets version 2 and gets a 409 instead of overwriting the new
        // defaults.
        accessOf(ctx, account.accountId).version += 1
      }
      // Runs for an unchanged role too, so a kitchen employee can switch stations; for other roles
      // the null takes the account off the store's stations.
      placeAtStation(ctx, authed.storeId, account.accountId, station?.id ?? null)
    }
    if (!owner && typeof b.posEnabled === 'boolean') {
      account.posEnabled = b.posEnabled
      if (!b.posEnabled) {
        for (const session of sessions(ctx).values()) {
          // Sessions are marked, not deleted, and those already revoked are passed over so that
          // their first `endedReason` stays.
          if (session.accountId === account.accountId && !session.revoked) {
            session.endedReason = MSG_ACCOUNT_FROZEN
            session.revoked = true
          }
        }
      }
    }
    return okExact(c, employeeRow(ctx, authed.storeId, account))
  })

  app.get(ACCESS_RECORD_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const refused = accessRefusal(ctx, c, authed)
    if (refused) return refused
    // The assertion holds because `accessRefusal` has just found the same id and nothing is
    // awaited in between.
    const account = employeeOfTenant(ctx, authed, c.req.param('id'))!
    return okExact(c, accessRecord(ctx, account))
  })

  app.put(ACCESS_RECORD_PATH, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const refused = accessRefusal(ctx, c, authed)
    if (refused) return refused
    const account = employeeOfTenant(ctx, authed, c.req.param('id'))!
    const b = await body(c)
    const record = accessOf(ctx, account.accountId)
    // A missing or non-numeric version becomes NaN, which equals no version, so such a write ends
    // in the 409 below.
    const based = Number(b.version)
    if (based !== record.version) {
      // The write accepted last, sent again after its reply was lost, is answered as it was.
      if (record.last && record.last.based === based && isDeepStrictEqual(record.last.body, b)) {
        return okExact(c, accessRecord(ctx, account))
      }
      return fail(c, CODE_CONFLICT, MSG_ACCESS_STALE, 409, { version: record.version })
    }
    if (!Array.isArray(b.permissions) || !b.permissions.every((p) => typeof p === 'string')) {
      return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    }
    // Drops repeats and keeps first positions: ['a', 'b', 'a'] is stored as ['a', 'b'].
    account.permissions = [...new Set(b.permissions)]
    // The comparison above and this increment run without an await, so of two different writes
    // naming version 1 the first makes it 2 and the second is refused.
    record.version = based + 1
    record.last = { body: b, based }
    return okExact(c, accessRecord(ctx, account))
  })

  app.post('/__control/staff/generate', async (c) => {
    const b = await body(c)
    const storeId = text(b.storeId)
    const count = Number(b.count)
    // Rejects NaN, fractions and negatives; a count of 0 passes and adds nobody.
    if (!storeId || !Number.isInteger(count) || count < 0) {
      return c.json({ ok: false, error: '{storeId, count} expected' }, 400)
    }
    const state = staffState(ctx)
    for (let i = 0; i < count; i += 1) {
      const accountId = String(state.nextId++)
      // The account name is built from the id, so repeated calls give distinct accounts, while the
      // display number restarts at 1. No password is stored for these accounts.
      tenant(ctx).accounts.push({
        accountId,
        account: `staff${accountId}`,
        phone: '',
        name: `员工 ${i + 1}`,
        staffType: 'CASHIER',
        appHome: HOME.CASHIER,
        passwordSetting: '',
        stores: [storeId],
        canAssignPermissions: false,
        permissions: [...ROLE_DEFAULTS.CASHIER],
      })
    }
    return c.json({ ok: true, count })
  })
}

function employeeOfTenant(ctx: ServiceContext, authed: Authed, id: string): SeedAccount | null {
  return (
    tenant(ctx).accounts.find(
      (a) => a.accountId === id && a.stores.some((s) => authed.account.stores.includes(s)),
    ) ?? null
  )
}

/** Why the rights record may not be read or written by this account, if it may not. */
function accessRefusal(ctx: ServiceContext, c: Context, authed: Authed): Response | null {
  // The caller's own right is tested first, so someone without it gets the same 403 whether or not
  // the id exists.
  if (!authed.account.canAssignPermissions) return fail(c, CODE_FORBIDDEN, MSG_NO_RIGHT, 403)
  const account = employeeOfTenant(ctx, authed, c.req.param('id') ?? '')
  if (!account) return fail(c, CODE_NOT_FOUND, MSG_EMPLOYEE_MISSING, 404)
  if (account.staffType === 'OWNER') return fail(c, CODE_FORBIDDEN, MSG_OWNER_ACCESS, 403)
  return null
}

function accessRecord(ctx: ServiceContext, account: SeedAccount) {
  const role = roleOf(account)
  return {
    permissions: [...account.permissions],
    defaults: isRole(role) ? [...ROLE_DEFAULTS[role]] : [],
    version: accessOf(ctx, account.accountId).version,
  }
}
