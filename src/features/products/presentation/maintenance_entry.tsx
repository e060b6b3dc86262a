import { useStore } from 'jotai'
import { lazy, Suspense, type ReactElement } from 'react'
import { JxSpinner } from '../../../design/jx_spinner'
import { useOpenCatalogPage } from '../../../shared/navigation/page_back'
import { invalidateCatalogReads } from '../state/products_state'

// The maintenance pages load on first use, so the products route does not carry them.
const CatalogMaintenancePage = lazy(() => import('./maintenance/catalog_maintenance_page'))

function MaintenanceHost(props: {
  readonly kind: string
  readonly openOrderingSetup: (() => void) | undefined
}) {
  const openPage = useOpenCatalogPage()
  const store = useStore()
  return (
    <Suspense fallback={<JxSpinner label="正在加载" />}>
      <CatalogMaintenancePage
        kind={props.kind}
        openKind={(kind, title) => void openPage(title, maintenancePage(kind))}
        onCatalogSaved={() => invalidateCatalogReads(store, { categories: true })}
        openOrderingSetup={props.openOrderingSetup}
      />
    </Suspense>
  )
}

/**
 * The catalog maintenance page of a kind ("home": the menu of kinds) as an editor page;
 * `openOrderingSetup` is what the menu of kinds' "本店点单菜单" starts.
 */
export function maintenancePage(kind: string, openOrderingSetup?: () => void): ReactElement {
  return <MaintenanceHost kind={kind} openOrderingSetup={openOrderingSetup} />
}
