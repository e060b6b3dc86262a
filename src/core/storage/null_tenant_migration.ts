import type { PreferenceStore } from '../../platform/preferences/preference_store'

/** Set once every null-tenant key has moved; the migration never runs again after that. */
export const NULL_TENANT_MIGRATION_KEY = 'jx.migration.nullTenant.v1'

/** The key families that older versions stored under the tenant "null", in the order handled. */
export const NULL_TENANT_FAMILIES = [
  'jx.cash.',
  'jx.waste.',
  'jx.inventory.draft.',
  'reception.view.',
] as const

/**
 * Moves the preference keys that older versions wrote with the tenant "null"
 * (`<family>null.<rest>`) to the real tenant (`<family><tenant>.<rest>`).
 *
 * A key whose new name already exists is left in place (the newer data wins). The marker is set
 * only after a run in which no copy failed; otherwise the next start tries the remaining keys
 * again. May throw (a failed removal); the caller logs and goes on.
 */
export async function migrateNullTenantKeys(
  preferences: PreferenceStore,
  tenantId: string | null | undefined,
): Promise<void> {
  if (!tenantId || tenantId === 'null') return
  if (preferences.getBool(NULL_TENANT_MIGRATION_KEY) === true) return

  let failures = 0
  for (const key of preferences.keys()) {
    for (const family of NULL_TENANT_FAMILIES) {
      const oldPrefix = `${family}null.`
      if (!key.startsWith(oldPrefix)) continue
      const target = `${family}${tenantId}.${key.slice(oldPrefix.length)}`
      if (preferences.containsKey(target)) break
      if (await copyValue(preferences, key, target)) {
        await preferences.remove(key)
      } else {
        failures += 1
      }
      break
    }
  }
  if (failures === 0) await preferences.setBool(NULL_TENANT_MIGRATION_KEY, true)
}

/** Copies one value with its own type; false when the type is unknown or the write failed. */
async function copyValue(preferences: PreferenceStore, from: string, to: string): Promise<boolean> {
  try {
    const text = preferences.getString(from)
    if (text !== null) return await done(preferences.setString(to, text))
    const flag = preferences.getBool(from)
    if (flag !== null) return await done(preferences.setBool(to, flag))
    const integer = preferences.getInt(from)
    if (integer !== null) return await done(preferences.setInt(to, integer))
    const real = preferences.getDouble(from)
    if (real !== null) return await done(preferences.setDouble(to, real))
    const list = preferences.getStringList(from)
    if (list !== null) return await done(preferences.setStringList(to, list))
    return false
  } catch (error) {
    console.warn(`null-tenant migration: "${from}" not copied: `, error)
    return false
  }
}

async function done(write: Promise<void>): Promise<true> {
  await write
  return true
}
