/*
 * Draws the part of a bill that has already been ordered, joining two sources: the order as last
 * read from the service and the outbox entries that reading does not include. PlacedSection picks
 * the order to show for the current scope, drops sent entries the order already covers, and adds
 * the queued ones. Each remaining entry goes through OutboxLines, which gives its lines one shared
 * delivery chip. Nothing here sends or alters an entry; the one action is a retry, handed back
 * through onRetry.
 */
import { useAtomValue } from 'jotai'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { LocaleText } from '../../../../core/locale/locale_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import type { AsyncValue } from '../../../../core/state/async_value'
import { JxButton } from '../../../../design/jx_button'
import type { OrderInfo } from '../../../../records/order_info'
import type { OrderDetail } from '../../../../records/ordering_replies'
import { PaymentRules } from '../../../../records/payment_rules'
import type { OutboxEntry } from '../../outbox/outbox_entry'
import type { BillOutbox } from '../../state/bill_outbox'
import {
  placedOrderCovers,
  placedOrderScopeProvider,
  shownPlacedOrder,
} from '../../state/placed_order'
import styles from './cart_panel.module.css'

type Tone = 'success' | 'accent' | 'danger' | 'warning' | 'brown'

function Chip({ text, tone }: { readonly text: string; readonly tone: Tone }) {
  const t = useUiText()
  return (
    <span className={`${styles.chip} ${styles[tone]}`} data-tone={tone}>
      {t(text)}
    </span>
  )
}

/**
 * An entry counts as undelivered when it was refused itself or waits behind a refused one. The
 * entry chip and the section's head chip share this test, so the two agree.
 */
const undelivered = (e: OutboxEntry) =>
  e.status === 'refused' || e.status === 'blockedBehindRefused'

/**
 * Any status other than sent, refused or blocked falls through to the last line and reads as still
 * on its way to the kitchen.
 */
function entryChip(entry: OutboxEntry): { text: string; tone: Tone } {
  if (entry.status === 'sent') return { text: '已送厨房', tone: 'success' }
  if (undelivered(entry)) return { text: '未送达', tone: 'danger' }
  return { text: '送厨房中', tone: 'accent' }
}

/** The lines of one outbox entry with its delivery state; only looked at here. */
export function OutboxLines({ entry }: { readonly entry: OutboxEntry }) {
  const t = useUiText()
  const lang = useUiLanguageCode()
  const chip = entryChip(entry)
  const reason = entry.reason ?? ''
  return (
    <div className={styles.outbox} data-testid={`outbox-${entry.clientOrderId}`}>
      {entry.lines.map((line, i) => (
        <div key={i} className={styles.placedRow}>
          <bdi className={styles.placedTitle}>{LocaleText.fromJson(line.title).pick(lang)}</bdi>
          <span>×{line.qty}</span>
          <Chip {...chip} />
        </div>
      ))}
      {chip.text === '未送达' && reason !== '' ? (
        <div className={styles.dangerSmall}>{t(reason)}</div>
      ) : null}
    </div>
  )
}

/** What the placed order's footer says: paid and closed, or its total so far. */
export function settledNote(order: OrderInfo): string {
  return PaymentRules.isSettled(order) ? '已收款，本单不能再加菜' : '已下单合计'
}

/**
 * Settlement is tested first, so a settled order shows as closed whatever its payStatus says.
 */
function orderChip(order: OrderInfo): { text: string; tone: Tone } {
  if (PaymentRules.isSettled(order)) return { text: '已结账', tone: 'success' }
  const type = order.payType
  // A missing or empty payType does not count as card. With payStatus 2, 'CASH' therefore gives
  // the unpaid chip, while another non-empty type except '3' gives the awaiting-confirmation chip.
  // With payStatus 3 the type makes no difference.
  const card = type !== undefined && type !== '' && type !== '3' && type !== 'CASH'
  if (order.payStatus === 3 || (order.payStatus === 2 && card)) {
    return { text: '支付待确认', tone: 'warning' }
  }
  return { text: '未结账', tone: 'brown' }
}

export interface PlacedSectionProps {
  /**
   * Null means there is no reading at all; the section then shows neither an order nor a read
   * failure.
   */
  readonly value: AsyncValue<OrderDetail> | null
  readonly bill: BillOutbox
  /**
   * Null while the bill has no order number; sent entries are then matched by having none either.
   */
  readonly orderNo: string | null
  readonly onRetry: () => void
}

/**
 * The bill's placed order as the service lists it, then the bill's entries the order as read
 * does not hold yet (sent ones it does not cover, and every queued one), and the total.
 */
export function PlacedSection({ value, bill, orderNo, onRetry }: PlacedSectionProps) {
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  const scope = useAtomValue(placedOrderScopeProvider)
  const shown = value ? shownPlacedOrder(value, scope) : null
  // The covered ids are looked up by the order object itself. Without a record for it the set is
  // empty, so every sent entry of this bill stays visible.
  const covered = (shown && placedOrderCovers.get(shown.order)) || new Set<string>()
  // Keeps the entries sent under this order number, or those without a number when the bill has
  // none. Leaving out the covered ones prevents the same dishes from being listed twice.
  const unseen = bill.sent.filter(
    (e) => (orderNo ? e.orderNo === orderNo : !e.orderNo) && !covered.has(e.clientOrderId),
  )
  const entries = [...unseen, ...bill.queued]
  // An error can come with an order still to show. The lines then stay, with a "not updated" row
  // and a retry, instead of the full failure row.
  const failed = value !== null && value.status === 'error'
  const failure = (
    <div className={styles.failureRow} data-testid="placed-failed">
      <span>{t('已下单的菜品读取失败')}</span>
      <JxButton label="重试" variant="text" size="compact" onClick={onRetry} />
    </div>
  )
  // With no order and no entries there is nothing to list, so the failure or the loading text
  // takes the place of the whole section.
  if (!shown && entries.length === 0) {
    return failed ? (
      failure
    ) : (
      <div className={styles.muted} data-testid="placed-loading">
        {t('正在读取已下单的菜品…')}
      </div>
    )
  }
  // Without an order to judge, the head chip follows the queue: one undelivered entry is enough to
  // turn it red, even if others are still on their way.
  const chip = shown
    ? orderChip(shown.order)
    : bill.queued.some(undelivered)
      ? { text: '未送达', tone: 'danger' as const }
      : { text: '送厨房中', tone: 'accent' as const }
  // Searches from the end, so the last uncovered entry with an answer supplies the total. If the
  // order was read at 30 and such an entry was answered with 42, the footer shows 42. Once the
  // order covers that entry, its own payAmount is used again.
  const answered = [...unseen].reverse().find((e) => bill.answers.has(e.clientOrderId))
  const total = answered
    ? bill.answers.get(answered.clientOrderId)!.payAmount
    : shown?.order.payAmount
  return (
    <section className={styles.placed} data-testid="placed-section">
      <div className={styles.placedHead}>
        <span className={styles.placedLabel}>{t('已下单')}</span>
        <Chip {...chip} />
      </div>
      {shown?.lines.map((line, i) => (
        <div key={i} className={styles.placedRow}>
          <bdi className={styles.placedTitle}>{line.title.pick(lang)}</bdi>
          <span>×{line.quantity}</span>
          <span>{money.storeMoney(line.price)}</span>
        </div>
      ))}
      {failed && shown ? (
        <div className={styles.staleRow} data-testid="placed-not-updated">
          <span>{t('未更新')}</span>
          <JxButton label="重试" variant="text" size="compact" onClick={onRetry} />
        </div>
      ) : null}
      {failed && !shown ? failure : null}
      {entries.map((e) => (
        <OutboxLines key={e.clientOrderId} entry={e} />
      ))}
      {shown ? (
        <div className={styles.placedTotal} data-testid="placed-total">
          <span>{t(settledNote(shown.order))}</span>
          <span>{money.storeMoney(total ?? 0)}</span>
        </div>
      ) : null}
    </section>
  )
}
