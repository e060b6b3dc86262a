/*
 * Draws the controls that change what a ticket costs, and the rows of its price breakdown.
 * CartPricingActions builds its chips from the breakdown, the store's charge definitions and the
 * staff type. Each action then takes one of two paths: without an order number it edits the local
 * adjustments, otherwise it goes through change, which sends the request and invalidates the
 * ticket's receipt and placed order. The busy flag blocks further actions until the answer
 * arrives. BreakdownRowsView is independent of this and just displays.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { posAccessProvider, type PosAccess } from '../../../../core/auth/pos_access'
import { isJsonObject } from '../../../../core/json/readers'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { failureReply } from '../../../../core/network/http_failure'
import {
  tryParseSignedAmount,
  type ReceiptBreakdown,
  type ReceiptCharge,
} from '../../../../core/payments/receipt_breakdown'
import { notifierOf } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { JxChip } from '../../../../design/jx_chip'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { useStoreMoney } from '../../../../core/money/store_money'
import { pricingRepositoryProvider } from '../../data/ordering_repository'
import {
  TicketPricingChange,
  breakdownRows,
  pickName,
  type MoneyRow,
  type StoreCharge,
  type TicketPricingChangeInit,
} from '../../../../records/pricing_quote'
import { storeChargesProvider, ticketReceiptProvider } from '../../state/cart_providers'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../../state/ordering_context_controller'
import { placedOrderProvider } from '../../state/placed_order'
import { PricingAdjustmentsController } from '../../state/pricing_adjustments_controller'
import { askReason } from './pricing_reason_dialog'
import styles from './cart_pricing.module.css'

/** Whether the staff type approves pricing (manager-only waivers, tax exemptions). */
export function approvesPricing(access: PosAccess): boolean {
  return access.staffType === 'OWNER' || access.staffType === 'STORE_MANAGER'
}

/**
 * The fallback for a failure that carries no usable message from the service, such as a lost
 * connection.
 */
const MSG_NOT_CHANGED = '没有改成，请检查网络后重试。'

/** The service's own words for a refused change, else nothing (the caller says what failed). */
function refusalText(error: unknown): string | null {
  // The body may be missing or of any shape, so it is checked before msg is read. An empty msg
  // counts as none, which keeps the error line from being blank.
  const body = failureReply(error)?.body
  return isJsonObject(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : null
}

// An amount of the breakdown that cannot be read counts as absent, never as a crash of the panel.
function nonZero(text: string, currency: string): boolean {
  // "0.00" parses to zero and gives false; "x" does not parse, falls to the default of true for
  // "is zero", and gives false as well.
  return !(tryParseSignedAmount(text, currency)?.isZero ?? true)
}

export interface CartPricingActionsProps {
  /** The new cart's latest quote breakdown, or the placed ticket's receipt. */
  readonly breakdown: ReceiptBreakdown
  /** The placed ticket's order number; null for a new cart. */
  readonly orderNo: string | null
  /**
   * False dims the controls and makes them inert, but they stay visible.
   */
  readonly enabled: boolean
}

/**
 * Changes what a ticket is charged without touching its lines: the guest count, waiving and
 * restoring the store's charges, and a whole-order tax exemption. A new cart changes the
 * engine's adjustments and context (the next quote follows); a placed ticket sends one pricing
 * change per action and reloads its receipt and detail. One change at a time.
 */
export function CartPricingActions({ breakdown, orderNo, enabled }: CartPricingActionsProps) {
  const store = useStore()
  const t = useUiText()
  const lang = useUiLanguageCode()
  const context = useAtomValue(orderingContextProvider)
  const charges = useAtomValue(storeChargesProvider)
  const reloadCharges = useSetAtom(storeChargesProvider)
  const approves = approvesPricing(useAtomValue(posAccessProvider))
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Tells code that resumes after an await whether the view is still mounted. A ref is used
  // because a state value captured before the await would be out of date.
  const shown = useRef(true)
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false for a live view.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const placed = orderNo !== null
  const currency = breakdown.currency
  // Tax included in the prices counts as well as tax added on top, since either can be exempted.
  const hasTax =
    breakdown.taxGroups.length > 0 ||
    nonZero(breakdown.taxAdded, currency) ||
    nonZero(breakdown.taxIncluded, currency)
  // Empty while the definitions are missing, so no remove chip is offered on a guess.
  const definitions: readonly StoreCharge[] = AsyncValue.valueOf(charges) ?? []
  const hasCharges = breakdown.charges.length > 0
  // Loading and failure of the definitions matter just when the breakdown has charges; otherwise
  // neither message is shown.
  const chargesLoading = hasCharges && charges.status === 'loading'
  const chargesFailed = hasCharges && charges.status === 'error'
  const adjustments = () => notifierOf(PricingAdjustmentsController, store)

  // Sends one change for a placed ticket and resolves to true when the service took it. Failures
  // do not throw: they set the error text and resolve to false, which setGuests relies on for its
  // rollback.
  async function change(members: TicketPricingChangeInit): Promise<boolean> {
    if (orderNo === null) return false
    // Read from the store at the moment of the call, since the context captured by the last render
    // may be older. A party or table that is null is left out of the request.
    const c = store.get(orderingContextProvider)
    setBusy(true)
    setError(null)
    const request = new TicketPricingChange({
      ...members,
      ...(c.partyId !== null && { reservationId: c.partyId }),
      ...(c.table !== null && { tableId: c.table.id }),
    })
    try {
      await store.get(pricingRepositoryProvider).updateTicketPricing(orderNo, request)
      // Both are invalidated even if the view has gone, because other views of the same ticket
      // would otherwise keep the old amounts. The local state below is touched only while mounted.
      store.set(ticketReceiptProvider(orderNo), 'invalidate')
      store.set(placedOrderProvider(orderNo), 'invalidate')
      if (shown.current) setBusy(false)
      return true
    } catch (e) {
      if (shown.current) {
        setError(refusalText(e) ?? t(MSG_NOT_CHANGED))
        setBusy(false)
      }
      return false
    }
  }

  // Writes the count first so the stepper reacts at once, then asks the service. Going from 3 to 2
  // shows 2 right away and returns to 3 if refused. A new cart is finished after the local write.
  async function setGuests(count: number) {
    // Taken before the write: it holds the count to return to, and the order and party that
    // identify the bill when the answer comes.
    const before = store.get(orderingContextProvider)
    const contextController = notifierOf(OrderingContextController, store)
    contextController.setPeopleCount(count)
    if (!placed) return
    if (await change({ partySize: count })) return
    // The service kept the old count: so does the context, also when there was none, and also
    // after this view has gone, unless the cart has moved on to another bill meanwhile.
    const now = store.get(orderingContextProvider)
    if (now.orderNo === before.orderNo && now.partyId === before.partyId) {
      contextController.setPeopleCount(before.peopleCount)
    }
  }

  // Asks for a reason before waiving a charge. A null reason means the dialog was cancelled, and
  // nothing changes then, nor when the view has gone while the dialog was open.
  async function remove(charge: ReceiptCharge, definition: StoreCharge) {
    if (definition.waiveNeedsManager && !approves) return
    const title = t('取消{v0}', { v0: pickName(charge.name, lang) })
    const reason = await askReason(store, title)
    if (reason === null || !shown.current) return
    if (placed) await change({ waiveCharges: new Map([[charge.chargeId, reason]]) })
    else adjustments().waive(charge.chargeId, reason)
  }

  // Restoring a charge needs neither a reason nor a manager, unlike waiving one.
  async function restore(charge: ReceiptCharge) {
    if (placed) await change({ restoreCharges: new Set([charge.chargeId]) })
    else adjustments().restore(charge.chargeId)
  }

  // Exempts the whole order under the same rules as a manager-only waiver: an approving staff
  // type, a given reason, and a view that is still mounted.
  async function exempt() {
    if (!approves) return
    const reason = await askReason(store, t('整单免税'), t('例如：免税机构及证号'))
    if (reason === null || !shown.current) return
    if (placed) await change({ taxExempt: true, taxExemptReason: reason })
    else adjustments().exempt(reason)
  }

  async function clearExempt() {
    if (placed) await change({ taxExempt: false })
    else adjustments().clearExempt()
  }

  const chips: ReactNode[] = []
  // Takeout has no guest count, so the stepper belongs to dine-in alone. It comes first, followed
  // by the charges in breakdown order and then the tax chip.
  if (context.eatType === 'dineIn') {
    chips.push(
      <GuestsStepper
        key="guests"
        count={context.peopleCount}
        usable={!busy}
        onChange={(n) => void setGuests(n)}
      />,
    )
  }
  for (const charge of breakdown.charges) {
    const name = pickName(charge.name, lang)
    const id = charge.chargeId.toString()
    // Handled before the definitions are looked up, so a waived charge can be restored even when
    // those could not be read.
    if (charge.waived) {
      chips.push(
        <JxChip
          key={`restore-${id}`}
          icon="undo"
          label={{ text: '恢复{v0}', values: { v0: name } }}
          disabled={busy}
          testId={`restore-charge-${id}`}
          onClick={() => void restore(charge)}
        />,
      )
      continue
    }
    // The ids are bigints, which === compares by value. A charge without a definition gets no
    // remove chip.
    const definition = definitions.find((d) => d.id === charge.chargeId)
    // A waivable charge is offered to everyone unless it needs a manager; then the staff type has
    // to be OWNER or STORE_MANAGER.
    if (definition?.waivable && (!definition.waiveNeedsManager || approves)) {
      chips.push(
        <JxChip
          key={`remove-${id}`}
          icon="minus"
          label={{ text: '取消{v0}', values: { v0: name } }}
          disabled={busy}
          testId={`remove-charge-${id}`}
          onClick={() => void remove(charge, definition)}
        />,
      )
    }
  }
  // An existing exemption is tested before hasTax, because an exempt ticket may carry no tax any
  // more and would otherwise offer no way back. An empty reason still counts as exempt.
  if (approves && breakdown.taxExemptReason !== undefined) {
    chips.push(
      <JxChip
        key="clear-tax-exempt"
        icon="undo"
        label="恢复收税"
        disabled={busy}
        testId="clear-tax-exempt"
        onClick={() => void clearExempt()}
      />,
    )
  } else if (approves && hasTax) {
    chips.push(
      <JxChip
        key="tax-exempt"
        icon="receipt"
        label="免税"
        disabled={busy}
        testId="tax-exempt"
        onClick={() => void exempt()}
      />,
    )
  }

  // Charges often share a notice. The set leaves one copy of each text, which also keeps the texts
  // unique as React keys. Waived charges add none.
  const notices = [
    ...new Set(
      breakdown.charges
        .filter((c) => !c.waived && c.notice !== undefined)
        .map((c) => pickName(c.notice!, lang))
        .filter((n) => n !== ''),
    ),
  ]
  // With no chip, no notice and no charge state to report, an empty box would remain, so nothing
  // is drawn.
  if (chips.length === 0 && notices.length === 0 && !chargesLoading && !chargesFailed) return null

  // Being busy blocks input too, but leaves the opacity at 1; the dimming stands for "not enabled"
  // alone.
  const inert = busy || !enabled
  return (
    <div
      className={styles.actions}
      style={{ opacity: enabled ? 1 : 0.5 }}
      inert={inert}
      aria-busy={busy || undefined}
      data-testid="cart-pricing-actions"
      data-enabled={enabled}
    >
      {notices.map((n) => (
        <bdi key={n} className={styles.notice}>
          {n}
        </bdi>
      ))}
      {chips.length > 0 ? <div className={styles.chips}>{chips}</div> : null}
      {chargesLoading ? (
        <div className={styles.muted} data-testid="charges-loading">
          {t('正在读取附加费…')}
        </div>
      ) : null}
      {chargesFailed ? (
        <div className={styles.failure}>
          <span>{t('附加费设置没有读取到，暂时不能取消附加费。')}</span>
          <JxChip label="重试" testId="charges-retry" onClick={() => reloadCharges('invalidate')} />
        </div>
      ) : null}
      {busy ? (
        <div className={styles.progress} role="progressbar" aria-label={t('正在保存，请稍候')} />
      ) : null}
      {error !== null ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  )
}

interface GuestsStepperProps {
  readonly count: number | null
  readonly usable: boolean
  readonly onChange: (count: number) => void
}

/** The guest count of a dine-in ticket, kept within 1 to 99. */
function GuestsStepper({ count, usable, onChange }: GuestsStepperProps) {
  const t = useUiText()
  return (
    <div className={styles.guests} data-testid="guests-stepper">
      <JxIconButton
        icon="minus"
        label="少一位客人"
        variant="plain"
        testId="guests-minus"
        disabled={!usable || count === null || count < 2}
        onClick={() => count !== null && onChange(count - 1)}
      />
      <span className={styles.guestsLabel} data-testid="guests-label">
        {count === null ? t('人数未填') : t('{v0} 位客人', { v0: count })}
      </span>
      <JxIconButton
        icon="plus"
        label="多一位客人"
        variant="plain"
        testId="guests-plus"
        disabled={!usable || (count ?? 0) >= 99}
        onClick={() => onChange((count ?? 0) + 1)}
      />
    </div>
  )
}

/**
 * The rows of a price breakdown: labels translated, amounts without a symbol, a deduction with
 * a leading "-". A breakdown whose amounts cannot be read shows no rows rather than failing the
 * panel that holds it.
 */
export function BreakdownRowsView({ breakdown }: { readonly breakdown: ReceiptBreakdown }) {
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  let rows: MoneyRow[]
  try {
    rows = breakdownRows(breakdown, lang)
  } catch {
    rows = []
  }
  // A row without an amount shows its label alone. The index can serve as key because the rows
  // hold no state of their own.
  return (
    <div className={styles.rows} data-testid="breakdown-rows">
      {rows.map((row, i) => (
        <div key={i} className={`${styles.row} ${row.indented ? styles.indented : ''}`}>
          <span className={styles.rowLabel}>{t(row.label, row.values)}</span>
          {row.amount !== undefined ? (
            <span className={styles.rowAmount}>
              {row.negative ? '-' : ''}
              {money.storeAmountOf(row.amount)}
            </span>
          ) : null}
        </div>
      ))}
    </div>
  )
}
