import type { ReactNode } from 'react'
import { appAction } from '../../../core/routing/app_actions'
import type { AppStore } from '../../../core/state/app_store'
import type { JxText } from '../../../design/jx_text'

/** Opens an editor page over the shell and settles when it closes (`useOpenCatalogPage`). */
export type OpenEditorPage = (title: JxText, content: ReactNode) => Promise<void>

/**
 * Opens the ordering-setup wizard, which belongs to the products area above this one, and
 * settles once it has closed and the catalog's reads (the cashiers' menu among them) were
 * asked for again.
 */
export const openOrderingSetupAction = appAction<[AppStore, OpenEditorPage], Promise<void>>(
  'openOrderingSetup',
)
