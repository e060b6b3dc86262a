import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { JxButton } from '../../../design/jx_button'
import type { JxIconName } from '../../../design/jx_icon'
import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'
import { useOpenCatalogPage } from '../../../shared/navigation/page_back'
import { maintenancePage } from './maintenance_entry'
import { openOrderingSetup } from './ordering_setup_open'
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

// The pages the ordering setup opens over itself.
const SETUP_PAGES = {
  newDish: () => productFormPage({}),
  maintenance: (kind: string) => maintenancePage(kind),
}

function pageOf(testId: string, label: string) {
  if (testId === 'catalog-add-dish') return productFormPage({})
  if (testId === 'catalog-add-combo') return productFormPage({ combo: true })
  if (testId === 'catalog-maintenance') return maintenancePage('home')
  return <JxNotImplementedPage title={label} testId={`${testId}-page`} />
}

/** The entries to the catalog editors at the page's heading; each needs "catalog.write". */
export function CatalogActions() {
  const writable = useAtomValue(posAccessProvider).allows('catalog.write')
  const openPage = useOpenCatalogPage()
  const store = useStore()
  const open = (testId: string, label: string) =>
    testId === 'catalog-ordering-setup'
      ? openOrderingSetup(store, openPage, SETUP_PAGES)
      : openPage(label, pageOf(testId, label))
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
          onClick={() => void open(action.testId, action.label)}
        />
      ))}
    </div>
  )
}
