// The ordering page's header: who the order is for, and the switch between dine-in, takeout and
// delivery. Every change goes through the context controller, which ignores it while a parked
// order holds the cart.
import { useAtomValue, useStore } from 'jotai'
import { useRef } from 'react'
import { useUiCount, useUiPartyName, useUiText } from '../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../core/l10n/ui_count'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import type { JxWorkspaceScopeValue } from '../../../shared/scaffold/jx_workspaces'
import { canSelectReception, type ReceptionScreen } from '../state/reception_guard'
import { StoreRules } from '../../../records/store_rules'
import type { OrderEatType } from '../../../records/pay_type'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../state/ordering_context_controller'
import styles from './ordering_page.module.css'

/** Below this header width the eat-type switch goes under the summary. */
const SWITCH_BELOW_UNDER = 600
/** What the summary keeps beside the switch on a wide header. */
const SUMMARY_KEEPS = 240

/**
 * The array order is the order of the chips on screen. The header takes its summary text from the
 * same entries, so a chip and the summary name an eat type alike.
 */
const EAT_TYPES: readonly { readonly type: OrderEatType; readonly label: string }[] = [
  { type: 'dineIn', label: '堂食' },
  { type: 'takeout', label: '打包' },
  { type: 'delivery', label: '外送' },
]

export interface OrderingHeaderProps {
  readonly embedded: boolean
  readonly screen: ReceptionScreen
  /** The shell's tables tab, when there is one. */
  readonly tablesTab: () => JxWorkspaceScopeValue | null
}

export function OrderingHeader({ embedded, screen, tablesTab }: OrderingHeaderProps) {
  const t = useUiText()
  const count = useUiCount()
  const partyName = useUiPartyName()
  const context = useAtomValue(orderingContextProvider)
  const ref = useRef<HTMLDivElement>(null)
  // Until the element has been measured the width counts as 0, which puts the first frame in the
  // stacked layout.
  const width = useInlineSize(ref) ?? 0
  const label = EAT_TYPES.find((e) => e.type === context.eatType)?.label ?? '堂食'
  // Missing parts are dropped before joining, so no stray separator appears: without a table,
  // guest name or party size only the eat type remains. The party size is compared with null, not
  // tested for truth, so a 0 still goes through `count`.
  const parts = [
    context.table?.tableNo,
    context.guestName ? partyName(context.guestName) : null,
    context.peopleCount !== null ? count(UI_COUNTS.guests, context.peopleCount) : null,
    t(label),
  ].filter((p): p is string => !!p)
  // Exactly 600 still gives the row. The switch may then take at most 600 - 240 = 360px, and the
  // summary keeps the rest.
  const below = width < SWITCH_BELOW_UNDER
  return (
    <div ref={ref} className={styles.header} data-testid="ordering-header">
      {embedded ? null : <h1 className={styles.title}>{t('点单收银')}</h1>}
      <div className={below ? styles.headerStack : styles.headerRow}>
        <div className={styles.summary} data-testid="ordering-summary">
          {parts.join(' · ')}
        </div>
        <div
          className={below ? styles.switchStart : styles.switchEnd}
          style={below ? undefined : { maxInlineSize: Math.max(0, width - SUMMARY_KEEPS) }}
        >
          <EatTypeSwitch screen={screen} tablesTab={tablesTab} />
        </div>
      </div>
    </div>
  )
}

/**
 * Turns a tap into a context change or a move to the tables tab. Chips for eat types the store's
 * rules do not allow are disabled, and the change-table button is there only while the context has
 * a table.
 */
function EatTypeSwitch({ screen, tablesTab }: Omit<OrderingHeaderProps, 'embedded'>) {
  const store = useStore()
  const context = useAtomValue(orderingContextProvider)
  const rules = new StoreRules(AsyncValue.valueOf(useAtomValue(storePreferencesProvider)))
  // A function, so the controller is looked up when a tap needs it and not on each render.
  const controller = () => notifierOf(OrderingContextController, store)
  const choose = (type: OrderEatType) => {
    // Tapping the selected chip does nothing, not even open the tables tab.
    if (type === context.eatType) return
    const tab = tablesTab()
    if (type === 'dineIn' && tab) {
      // The eat type is left as it is on this path; only the tab changes. Without a tables tab,
      // dine-in is set directly like the other types.
      tab.navigate('/tables')
      return
    }
    // The guard is asked at the moment of the tap, with the store's state as it is then. When it
    // refuses, the tap has no effect.
    if (canSelectReception(screen, store)) controller().setEatType(type)
  }
  return (
    <div className={styles.eatTypes} role="group">
      {context.table !== null ? (
        <JxButton
          label="更换餐桌／客人"
          variant="outlined"
          icon="table"
          size="compact"
          testId="ordering-change-table"
          onClick={() => {
            // Leaving here stops both steps below, so a refused tap neither clears the table nor
            // leaves the page.
            if (!canSelectReception(screen, store)) return
            // Clears the table before moving on. Where there is no tables tab the navigation is
            // skipped, and a dine-in context with no table and no order number makes `needsTable`
            // true, which is what brings up the floor.
            controller().setTable(null)
            tablesTab()?.navigate('/tables')
          }}
        />
      ) : null}
      {EAT_TYPES.map((e) => (
        <JxChip
          key={e.type}
          label={e.label}
          selected={e.type === context.eatType}
          disabled={!rules.allowsDining(e.type)}
          testId={`eat-type-${e.type}`}
          onClick={() => choose(e.type)}
        />
      ))}
    </div>
  )
}
