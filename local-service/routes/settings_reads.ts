import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { JsonInteger, okExact } from '../lib/envelope.ts'
import { storePrinters } from './device_print.ts'

/*
 * What the settings groups read for a store: the store's data, its opening periods, its scan
 * payment channels, its registered devices and the account's alert switches (the employees are
 * in `settings_staff.ts`).
 * Every read names the store in "storeId"; a store the account does not work in is refused by
 * the session check (403). Seed: `store_settings.json` (the devices come from the print
 * stand-in's printers).
 */

export interface HoursRow {
  day: unknown
  startTime: string
  endTime: string
}

interface StoreSettingsSeed {
  info: Record<string, unknown>
  hours: HoursRow[]
  payConfig: Record<string, unknown>[]
}

interface SettingsSeed {
  stores: Record<string, StoreSettingsSeed>
  notificationDefaults: Record<string, boolean>
}

interface SettingsState {
  stores: Map<string, StoreSettingsSeed>
  /** Alert switches per account and store ("accountId:storeId"). */
  notifications: Map<string, Record<string, boolean>>
  defaults: Record<string, boolean>
}

function settingsState(ctx: ServiceContext): SettingsState {
  return ctx.state('store_settings', () => {
    const seed = ctx.seed().store_settings as SettingsSeed
    return {
      stores: new Map(Object.entries(structuredClone(seed.stores))),
      notifications: new Map(),
      defaults: { ...seed.notificationDefaults },
    }
  })
}

/** A store's settings records; a store without a seed starts empty. */
export function storeSettings(ctx: ServiceContext, storeId: string): StoreSettingsSeed {
  const state = settingsState(ctx)
  let found = state.stores.get(storeId)
  if (!found) {
    found = { info: {}, hours: [], payConfig: [] }
    state.stores.set(storeId, found)
  }
  return found
}

/** The alert switches of the signed-in account at a store. */
export function notificationSettings(ctx: ServiceContext, authed: Authed): Record<string, boolean> {
  const state = settingsState(ctx)
  const key = `${authed.account.accountId}:${authed.storeId}`
  let found = state.notifications.get(key)
  if (!found) {
    found = { ...state.defaults }
    state.notifications.set(key, found)
  }
  return found
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/store/info', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, {
      storeId: new JsonInteger(authed.storeId),
      ...structuredClone(storeSettings(ctx, authed.storeId).info),
    })
  })

  // Days go out as the back office keeps them (text), periods past midnight as they stand.
  app.get('/app/pos/store/hours', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, structuredClone(storeSettings(ctx, authed.storeId).hours))
  })

  app.get('/app/pos/payConfig/list', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, structuredClone(storeSettings(ctx, authed.storeId).payConfig))
  })

  app.get('/app/pos/device/sync', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const printers = storePrinters(ctx, authed.storeId).map((p) => ({
      id: new JsonInteger(p.printerId),
      title: p.name,
      type: p.type,
      paperWidth: 80,
      useStatus: p.enabled ? 1 : 0,
    }))
    return okExact(c, { storeId: new JsonInteger(authed.storeId), printers })
  })

  app.get('/app/pos/notification/settings', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, { ...notificationSettings(ctx, authed) })
  })
}
