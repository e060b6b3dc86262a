import type { Context } from 'hono'
import { isDeepStrictEqual } from 'node:util'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'

/*
 * Store preferences of the stand-in back office: per store, a map from a preference key to its
 * value object and a version. A save names the version it was based on; the service refuses a
 * save based on an older version (HTTP 409), so a device that edited stale settings cannot
 * overwrite what another device saved in between.
 *
 * Seed: `store_preferences.json`.
 */

export const MSG_VERSION_CONFLICT = '门店设置已在其他设备修改，请刷新后再保存'
/** The right a staff member needs to change store settings. */
const MANAGE_SETTINGS = 'settings.manage'
const KEY_FORMAT = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/

export interface PreferenceEntry {
  value: Record<string, unknown>
  version: number
}

interface StoreEntries {
  entries: Map<string, PreferenceEntry>
  /** Per key, the version the last save was based on, to recognise a repeat of that save. */
  replaced: Map<string, number | null>
}

type PreferencesState = Map<string, StoreEntries>

function preferencesState(ctx: ServiceContext): PreferencesState {
  return ctx.state('store_preferences', () => {
    const seed = ctx.seed().store_preferences as {
      stores: Record<string, Record<string, PreferenceEntry>>
    }
    const state: PreferencesState = new Map()
    for (const [storeId, entries] of Object.entries(seed.stores)) {
      state.set(storeId, {
        entries: new Map(
          Object.entries(entries).map(([k, e]) => [
            k,
            { value: structuredClone(e.value), version: e.version },
          ]),
        ),
        replaced: new Map(),
      })
    }
    return state
  })
}

function storeEntries(ctx: ServiceContext, storeId: string): StoreEntries {
  const state = preferencesState(ctx)
  let found = state.get(storeId)
  if (!found) {
    found = { entries: new Map(), replaced: new Map() }
    state.set(storeId, found)
  }
  return found
}

/** The store a request names in "storeId", when the account works there; else a refusal. */
function requestedStore(c: Context, authed: Authed): string | Response {
  const asked = c.req.query('storeId')
  if (asked === undefined || asked.trim() === '') return authed.storeId
  const storeId = idText(asked)
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  return storeId
}

/** The current entry of a preference (tests). */
export function storePreference(
  ctx: ServiceContext,
  storeId: string,
  key: string,
): PreferenceEntry | undefined {
  return storeEntries(ctx, storeId).entries.get(key)
}

/**
 * Replaces a preference's value as an accepted save does (version + 1), for writes of other
 * records that the preference mirrors (the store info and the "store" entry).
 */
export function replaceStorePreference(
  ctx: ServiceContext,
  storeId: string,
  key: string,
  value: Record<string, unknown>,
): PreferenceEntry {
  const store = storeEntries(ctx, storeId)
  const currentVersion = store.entries.get(key)?.version ?? null
  const saved: PreferenceEntry = {
    value: structuredClone(value),
    version: (currentVersion ?? 0) + 1,
  }
  store.replaced.set(key, currentVersion)
  store.entries.set(key, saved)
  return saved
}

/** The version the last accepted save of a preference was based on (undefined: none yet). */
export function replacedVersion(
  ctx: ServiceContext,
  storeId: string,
  key: string,
): number | null | undefined {
  return storeEntries(ctx, storeId).replaced.get(key)
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/store/preferences', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = requestedStore(c, authed)
    if (storeId instanceof Response) return storeId
    const out: Record<string, PreferenceEntry> = {}
    for (const [key, entry] of storeEntries(ctx, storeId).entries) {
      out[key] = { value: structuredClone(entry.value), version: entry.version }
    }
    return ok(c, out)
  })

  app.put('/app/pos/store/preferences/:key', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = requestedStore(c, authed)
    if (storeId instanceof Response) return storeId
    if (!authed.account.permissions.includes(MANAGE_SETTINGS)) {
      return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
    }
    const key = c.req.param('key')
    if (!KEY_FORMAT.test(key)) return fail(c, CODE_BAD_REQUEST, '设置项名称不正确', 400)
    const body = parseBodyExact(await c.req.text())
    const value = body?.value
    if (!body || !value || typeof value !== 'object' || Array.isArray(value)) {
      return fail(c, CODE_BAD_REQUEST, '设置内容必须是对象', 400)
    }
    if (!('version' in body)) return fail(c, CODE_BAD_REQUEST, '缺少版本号', 400)
    const based = body.version === null ? null : Number(idText(body.version) ?? Number.NaN)
    if (based !== null && !Number.isSafeInteger(based)) {
      return fail(c, CODE_BAD_REQUEST, '版本号不正确', 400)
    }

    const store = storeEntries(ctx, storeId)
    const current = store.entries.get(key)
    const currentVersion = current?.version ?? null
    if (based !== currentVersion) {
      // The same save sent again after its answer was lost: answer it as it was answered.
      const last = store.replaced.get(key)
      if (
        current &&
        last !== undefined &&
        last === based &&
        isDeepStrictEqual(current.value, value)
      ) {
        return ok(c, { key, value: structuredClone(current.value), version: current.version })
      }
      return fail(c, CODE_CONFLICT, MSG_VERSION_CONFLICT, 409, {
        key,
        version: currentVersion,
      })
    }
    const saved: PreferenceEntry = {
      value: structuredClone(value as Record<string, unknown>),
      version: (currentVersion ?? 0) + 1,
    }
    store.replaced.set(key, currentVersion)
    store.entries.set(key, saved)
    return ok(c, { key, value: structuredClone(saved.value), version: saved.version })
  })
}
