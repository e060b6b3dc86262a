import { useAtomValue, useStore } from 'jotai'
import { lazy, Suspense } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import type { JxIconName } from '../../../design/jx_icon'
import { JxSpinner } from '../../../design/jx_spinner'
import { useOpenCatalogPage } from '../../../shared/navigation/page_back'
import type { OpenEditorPage } from '../../catalog'
import { invalidateCatalogReads } from '../state/products_state'
import { maintenancePage } from './maintenance_entry'
import { productFormPage } from './product_form_entry'
import styles from './products_page.module.css'

// Each button opens its editor as a page over the shell.
const ACTIONS: readonly {
  readonly label: string
  readonly variant: 'filled' | 'outlined'
  readonly icon: JxIconName
  readonly testId: string
}[] = [
  { label: '本店点单菜单', variant: 'outlined', icon: 'receipt', testId: 'catalog-ordering-setup' },
  { label: '添加菜品', variant: 'filled', icon: 'plus', testId: 'catalog-add-dish' },
  { label: '新增套餐', variant: 'outlined', icon: 'soupPot', testId: 'catalog-add-combo' },
  { label: '商品设置', variant: 'outlined', icon: 'gear', testId: 'catalog-maintenance' },
]

// The ordering setup loads on first use. The pages it opens over itself and the catalog's
// refresh after it closes are handed in: imported there, they would be cut out of this chunk.
const OrderingSetupPageHost = lazy(() => import('./ordering_setup/ordering_setup_host'))

const SETUP_PAGES = {
  newDish: () => productFormPage({}),
  maintenance: maintenancePage,
}

/**
 * Opens the ordering-setup wizard over the shell; once it closes, whatever happened in it, the
 * catalog's reads (the products, the categories and the cashiers' menu) load again.
 */
export function openOrderingSetup(store: AppStore, openPage: OpenEditorPage): Promise<void> {
  return openPage(
    '设置本店菜单',
    <Suspense fallback={<JxSpinner label="正在加载" />}>
      <OrderingSetupPageHost
        pages={SETUP_PAGES}
        onClosed={() => invalidateCatalogReads(store, { categories: true })}
      />
    </Suspense>,
  )
}

function pageOf(testId: string, openSetup: () => void) {
  if (testId === 'catalog-add-dish') return productFormPage({})
  if (testId === 'catalog-add-combo') return productFormPage({ combo: true })
  // The menu of kinds starts the same ordering setup as the button beside it.
  return maintenancePage('home', openSetup)
}

/** The entries to the catalog editors at the page's heading; each needs "catalog.write". */
export function CatalogActions() {
  const writable = useAtomValue(posAccessProvider).allows('catalog.write')
  const openPage = useOpenCatalogPage()
  const store = useStore()
  const openSetup = () => void openOrderingSetup(store, openPage)
  return (
    <div className={styles.actions}>
      {ACTIONS.map((action) => (
        <JxButton
          key={action.testId}
          label={action.label}
          variant={action.variant}
          icon={action.icon}
          disabled={!writable}
          testId={action.testId}
          onClick={() =>
            action.testId === 'catalog-ordering-setup'
              ? openSetup()
              : void openPage(action.label, pageOf(action.testId, openSetup))
          }
        />
      ))}
    </div>
  )
}
