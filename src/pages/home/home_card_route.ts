import type { StorePreferences } from '../../core/settings/store_preferences'
import { JxWorkspace, type WorkspaceAccess } from '../../shared/scaffold/jx_workspaces'
import { StoreRules } from '../../records/store_rules'

const primary = (route: string): JxWorkspace => {
  const found = JxWorkspace.primary().find((w) => w.route === route)
  if (!found) throw new Error(`no workspace at ${route}`)
  return found
}

/** The ordering workspace, which the home board shows as its card. */
export const ORDERING_WORKSPACE = primary('/tables')

/**
 * Where the home board's ordering card leads ("/tables", or "/ordering?mode=quick" without dine
 * in), or null when the staff may not order at all. Dine-in counts as allowed while the store
 * preferences are not loaded.
 */
export function homeCardRoute(
  access: WorkspaceAccess,
  preferences: StorePreferences | null,
): string | null {
  if (!JxWorkspace.visible(ORDERING_WORKSPACE, access)) return null
  const dineIn = new StoreRules(preferences).allowsDining('dineIn')
  return JxWorkspace.orderingRouteFor(access, { dineIn })
}
