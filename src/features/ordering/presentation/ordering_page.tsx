import { useAtomValue, useStore } from 'jotai'
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { useTextScale, windowMetricsProvider } from '../../../core/layout/jx_layout'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import { useWorkspaceNavigate } from '../../../shared/navigation/use_workspace_navigate'
import { useJxWorkspaceScope } from '../../../shared/scaffold/jx_workspaces'
import { canSelectReception, type ReceptionScreen } from '../state/reception_guard'
import { StoreRules } from '../../../records/store_rules'
import { OutboxBanner } from '../outbox/outbox_banner_bar'
import { cartEditingLockedProvider } from '../state/cart_lock'
import { checkoutProvider } from '../state/checkout_controller'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../state/ordering_context_controller'
import { CartPanel } from './components/cart_panel'
import { MenuBody } from './menu_body'
import {
  onCheckout,
  onHold,
  reopenPaymentInFlight,
  type OrderingPageHost,
} from './ordering_actions'
import { OrderingCartBar } from './ordering_cart_bar'
import { OrderingHeader } from './ordering_header'
import { needsTable, orderingLayout, takeawayInstead } from './ordering_page_rules'
import styles from './ordering_page.module.css'

const preferencesOf = (store: AppStore) => AsyncValue.valueOf(store.get(storePreferencesProvider))
const takeoutAllowed = (store: AppStore) =>
  new StoreRules(preferencesOf(store)).allowsDining('takeout')

function takeawayNow(store: AppStore): boolean {
  return takeawayInstead({
    context: store.get(orderingContextProvider),
    checkout: store.get(checkoutProvider),
    takeoutAllowed: takeoutAllowed(store),
    mayOpenTables: store.get(posAccessProvider).route('/tables'),
    cartLocked: store.get(cartEditingLockedProvider),
  })
}

export interface OrderingPageProps {
  readonly quick: boolean
  /**
   * The floor, drawn in place of the menu while a dine-in order has no table yet. It is the
   * restaurant's screen, so the page that composes ordering with it hands it in.
   */
  readonly Floor: ComponentType
}

/**
 * The screen on which staff build an order and send, park or pay it: the unsent-orders banner,
 * the header with the eat type, and the menu with the cart (beside it when wide, in a bar under
 * it when narrow). A dine-in order without its table and party shows the floor instead. `quick`
 * (the shell's "/ordering?mode=quick") starts a counter order: a dine-in context becomes takeout.
 */
export function OrderingPage({ quick, Floor }: OrderingPageProps) {
  const store = useStore()
  const scope = useJxWorkspaceScope()
  const embedded = scope !== null
  const navigate = useWorkspaceNavigate()
  const access = useAtomValue(posAccessProvider)
  const context = useAtomValue(orderingContextProvider)
  const preferences = useAtomValue(storePreferencesProvider)
  useAtomValue(checkoutProvider)
  useAtomValue(cartEditingLockedProvider)
  // A quick start is still to be applied: from the route, and again whenever the same page is
  // opened in quick mode once more (its query changed).
  const [quickPending, setQuickPending] = useState(quick)
  const [seenQuick, setSeenQuick] = useState(quick)
  if (quick !== seenQuick) {
    setSeenQuick(quick)
    if (quick) setQuickPending(true)
  }
  // Takeout was chosen before the store's settings were known: check them when they come.
  const [rulesPending, setRulesPending] = useState(false)

  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // What is to happen as the page goes runs in the commit that removes it, before the page
  // shown in its place takes a tap.
  const leaving = useRef({ left: false, acts: [] as (() => void)[] })
  useLayoutEffect(() => {
    const state = leaving.current
    state.left = false
    return () => {
      state.left = true
      for (const act of state.acts.splice(0)) act()
    }
  }, [])
  const host = useMemo<OrderingPageHost & ReceptionScreen>(
    () => ({
      store,
      shown: () => mounted.current,
      navigate,
      tablesTab: () => (scope && access.route('/tables') ? scope : null),
      whenLeft: (act) => {
        if (leaving.current.left) act()
        else leaving.current.acts.push(act)
      },
    }),
    [store, navigate, scope, access],
  )

  useEffect(() => {
    if (!rulesPending || preferences.status !== 'data') return
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the check answers a new value once
    setRulesPending(false)
    if (new StoreRules(preferences.value).allowsDining('takeout')) return
    if (store.get(orderingContextProvider).eatType === 'takeout') {
      notifierOf(OrderingContextController, store).setEatType('dineIn')
    }
  }, [store, preferences, rulesPending])

  // After the first frame of a quick start; until then the menu is shown, never the floor.
  useEffect(() => {
    if (!quickPending) return
    const c = store.get(orderingContextProvider)
    if (c.eatType === 'dineIn' && takeoutAllowed(store) && canSelectReception(host, store)) {
      notifierOf(OrderingContextController, store).setEatType('takeout')
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a quick start runs after its first frame
      setRulesPending(preferencesOf(store) === undefined)
    }
    setQuickPending(false)
  }, [store, host, quickPending])

  const showFloor = !quickPending && needsTable(context)
  const takeaway = showFloor && embedded && takeawayNow(store)

  // Once the empty view is on screen; the context change then draws the menu.
  useEffect(() => {
    if (!takeaway || !takeawayNow(store)) return
    notifierOf(OrderingContextController, store).setEatType('takeout')
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the switch follows the empty frame
    setRulesPending(preferencesOf(store) === undefined)
  }, [store, takeaway])

  // A payment of this store that a reload cut off is settled before anything else is sold.
  useEffect(() => {
    void reopenPaymentInFlight(host)
  }, [host])

  const actions = useMemo(
    () => ({ onHold: () => void onHold(host), onCheckout: () => void onCheckout(host) }),
    [host],
  )

  let body
  if (takeaway) body = <div className={styles.page} data-testid="ordering-page" />
  else if (showFloor)
    body = (
      <Suspense fallback={<div className={styles.page} data-testid="ordering-page" />}>
        <Floor />
      </Suspense>
    )
  else
    body = (
      <OrderingLayout
        embedded={embedded}
        host={host}
        rulesFailed={rulesPending && preferences.status === 'error'}
        onRetryRules={() => store.set(storePreferencesProvider, 'invalidate')}
        actions={actions}
      />
    )
  return body
}

interface OrderingLayoutProps {
  readonly embedded: boolean
  readonly host: OrderingPageHost & ReceptionScreen
  readonly rulesFailed: boolean
  readonly onRetryRules: () => void
  readonly actions: { readonly onHold: () => void; readonly onCheckout: () => void }
}

function OrderingLayout(props: OrderingLayoutProps) {
  const { embedded, host, actions } = props
  const t = useUiText()
  const scale = useTextScale()
  const windowWidth = useAtomValue(windowMetricsProvider).width
  const ref = useRef<HTMLDivElement>(null)
  const width = useInlineSize(ref) || windowWidth
  const layout = orderingLayout(width, scale, embedded)
  return (
    <div ref={ref} className={styles.page} data-testid="ordering-page" data-layout={layout.kind}>
      <div className={embedded ? styles.padded : styles.inner}>
        <OutboxBanner margin={{ bottom: 12 }} />
        <OrderingHeader embedded={embedded} screen={host} tablesTab={() => host.tablesTab()} />
        {props.rulesFailed ? (
          <div className={styles.rulesRow} data-testid="quick-rules-failed">
            <span>{t('门店设置没读到')}</span>
            <JxButton
              label="重试"
              variant="text"
              size="compact"
              testId="quick-rules-retry"
              onClick={props.onRetryRules}
            />
          </div>
        ) : null}
        {layout.kind === 'wide' ? (
          <div className={styles.wideBody}>
            <div className={styles.menu}>
              <MenuBody showRail={embedded} />
            </div>
            <div
              className={styles.cart}
              style={{ inlineSize: layout.cartWidth }}
              data-testid="ordering-cart-column"
            >
              <CartPanel onHold={actions.onHold} onCheckout={actions.onCheckout} />
            </div>
          </div>
        ) : (
          <div className={styles.narrowBody}>
            <div className={styles.menu}>
              <MenuBody showRail={false} />
            </div>
            <OrderingCartBar onHold={actions.onHold} onCheckout={actions.onCheckout} />
          </div>
        )}
      </div>
    </div>
  )
}
