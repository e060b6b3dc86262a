import { atom, useAtomValue } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { JxButton } from '../../../design/jx_button'
import { useWorkspaceNavigate } from '../../../shared/navigation/use_workspace_navigate'
import { workspaceOperationProvider } from '../../../shared/scaffold/workspace_operation'
import { startOrderingRoute } from '../state/start_ordering_route'
import styles from './shift_page.module.css'

// Watches every input of the decision, so the button follows the cart, the checkout and the
// store's dining settings as they change.
const orderingRouteProvider = atom((get) => startOrderingRoute(get))

/** The shift panel's way into ordering: back to the order under way, else where ordering starts. */
export function ShiftOrderingAction() {
  const access = useAtomValue(posAccessProvider)
  if (!access.route('/ordering')) return null
  return <OrderingButton />
}

function OrderingButton() {
  const route = useAtomValue(orderingRouteProvider)
  const busy = useAtomValue(workspaceOperationProvider)
  const loading = useAtomValue(storePreferencesProvider).status === 'loading'
  const navigate = useWorkspaceNavigate()
  return (
    <JxButton
      label={route.inProgress ? '返回点菜' : '开始点菜'}
      icon="receipt"
      className={styles.action}
      disabled={busy || loading}
      onClick={() => navigate(route.location)}
      testId="shift-start-ordering"
    />
  )
}
