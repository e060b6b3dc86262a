import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { asText } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import { hasAllergyReminder } from '../../allergens'
import { ticketTone, type TicketTone } from '../domain/kitchen_layout'
import { ticketMinutes, type KitchenLine } from '../domain/kitchen_models'
import { KitchenButton } from './kitchen_button'
import { dishTitle, optionsText } from './kitchen_options'
import type { KitchenScreen } from './kitchen_screen'
import type { TicketAges } from './kitchen_ticket_ages'
import styles from './kitchen_ticket.module.css'

const TONES: Record<TicketTone, string> = {
  history: styles.history!,
  late: styles.late!,
  warning: styles.warning!,
  fresh: styles.fresh!,
}

export interface TicketCardProps {
  readonly screen: KitchenScreen
  readonly ticketKey: string
  readonly lines: readonly KitchenLine[]
  /** The ages of the board's tickets, which this card's clock follows. */
  readonly ages: TicketAges
  readonly timing: { warning: number; late: number }
  readonly height: number
  /** Where this card's list was scrolled, per store, station, order and view. */
  readonly scroll: Map<string, number>
  readonly scrollKey: string
  /** What the card shows of the board, given so that an unchanged card is not drawn again. */
  readonly history: boolean
  readonly writable: boolean
  readonly pendingIds: ReadonlySet<string>
  readonly kiosk: boolean
}

/**
 * A card is drawn again only when something it shows changed: a poll that moves one line of
 * 500 redraws that line's ticket, not every ticket on screen, and the minute tick none (the
 * card's clock draws the age). Its lines are compared one by one by their faces (a line the
 * service sent unchanged, or with its minutes alone moved, keeps its face), the rest by identity.
 */
function sameCard(a: TicketCardProps, b: TicketCardProps): boolean {
  return (
    a.screen === b.screen &&
    a.ticketKey === b.ticketKey &&
    a.height === b.height &&
    a.scroll === b.scroll &&
    a.scrollKey === b.scrollKey &&
    a.history === b.history &&
    a.writable === b.writable &&
    a.pendingIds === b.pendingIds &&
    a.kiosk === b.kiosk &&
    a.timing.warning === b.timing.warning &&
    a.timing.late === b.timing.late &&
    a.lines.length === b.lines.length &&
    a.ages === b.ages &&
    a.lines.every((line, i) => line.face === b.lines[i]?.face)
  )
}

/** One order's ticket: its header by age, the order's note, its dishes, and completing it. */
export const TicketCard = memo(function TicketCard(props: TicketCardProps) {
  const { screen, lines, timing, height, scroll, scrollKey, history, pendingIds } = props
  const { tr } = screen
  const first = lines[0]!
  const remark = asText(first.json['remark']) ?? ''
  const list = useRef<HTMLUListElement>(null)
  useLayoutEffect(() => {
    const element = list.current
    if (!element) return
    element.scrollTop = scroll.get(scrollKey) ?? 0
  }, [scroll, scrollKey])
  const anyPending = lines.some((l) => pendingIds.has(l.id))
  return (
    <article
      className={styles.card}
      style={{ maxBlockSize: height }}
      data-testid="kitchen-ticket"
      data-order={first.order}
    >
      <TicketClock
        screen={screen}
        ticketKey={props.ticketKey}
        lines={lines}
        ages={props.ages}
        timing={timing}
        history={history}
      />
      {remark !== '' ? (
        // eslint-disable-next-line local/no-raw-controls -- JxButton draws a one-line label; the order's note is several clipped lines of text, itself the tap target that opens it in full
        <button type="button" className={styles.remark} onClick={() => screen.showNotes(remark)}>
          {remark}
        </button>
      ) : null}
      <ul
        ref={list}
        className={styles.dishes}
        onScroll={(e) => scroll.set(scrollKey, e.currentTarget.scrollTop)}
      >
        {lines.map((line) => (
          <li key={line.id}>
            <DishRow
              screen={screen}
              line={line}
              pending={pendingIds.has(line.id)}
              kiosk={props.kiosk}
            />
          </li>
        ))}
      </ul>
      {history ? null : (
        <div className={styles.foot}>
          <KitchenButton
            label={tr('本档口整单出齐', 'この伝票を完了', 'Complete this ticket')}
            primary
            enabled={!anyPending}
            writable={props.writable}
            onPress={() => screen.completeTicket(lines)}
            testId="kitchen-complete-ticket"
          />
        </div>
      )}
    </article>
  )
}, sameCard)

interface TicketClockProps {
  readonly screen: KitchenScreen
  readonly ticketKey: string
  readonly lines: readonly KitchenLine[]
  readonly ages: TicketAges
  readonly timing: { warning: number; late: number }
  readonly history: boolean
}

/**
 * The card's head: table, age and tone. It follows the ticket's age on its own, so the minute
 * tick draws the heads of the tickets on screen and nothing else of their cards.
 */
function TicketClock({ screen, ticketKey, lines, ages, timing, history }: TicketClockProps) {
  const { tr } = screen
  const first = lines[0]!
  const minutes = useSyncExternalStore(
    ages.subscribe,
    () => ages.get(ticketKey) ?? ticketMinutes(lines),
  )
  const tone = ticketTone(minutes, timing, history)
  return (
    <div className={`${styles.head} ${TONES[tone]}`}>
      <div className={styles.headRow}>
        <span className={styles.table}>
          {tr('桌', '卓', 'Table')} {first.table}
        </span>
        <span className={styles.minutes}>{minutes}m</span>
      </div>
      <div className={styles.orderNo}>#{first.order}</div>
      {!history && (tone === 'warning' || tone === 'late') ? (
        <div className={styles.timing}>
          {tone === 'late'
            ? tr('已超时 · 优先制作', '遅延 · 優先調理', 'Late · prepare first')
            : tr('等待较久', '待ち時間が長め', 'Waiting longer')}
        </div>
      ) : null}
    </div>
  )
}

interface DishRowProps {
  readonly screen: KitchenScreen
  readonly line: KitchenLine
  readonly pending: boolean
  readonly kiosk: boolean
}

/**
 * A dish row is drawn again only when what it shows changed: a line whose minutes alone moved
 * keeps its face (see `KitchenLine.face`), and the row shows no minutes.
 */
function sameRow(a: DishRowProps, b: DishRowProps): boolean {
  return (
    a.line.face === b.line.face &&
    a.screen === b.screen &&
    a.pending === b.pending &&
    a.kiosk === b.kiosk
  )
}

const DishRow = memo(function DishRow({ screen, line, pending, kiosk }: DishRowProps) {
  const { tr, code } = screen
  const options = optionsText(line, code)
  const suffix = pending
    ? ` · ${tr('正在发送…', '送信中…', 'Sending…')}`
    : line.started && line.remaining >= 1
      ? ` · ${tr('制作中', '調理中', 'Preparing')}`
      : ''
  const stationName = asText(line.json['station_name'])
  const unrouted =
    line.json['station_id'] === null ||
    line.json['station_id'] === undefined ||
    line.json['station_enabled'] !== true
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxListRow carries a title and one line under it; a dish row (count, name, options, progress) is one tap target
    <button
      type="button"
      className={styles.dish}
      // The row may have been drawn for an older copy of the line, a minute younger.
      onClick={() => screen.showDish(screen.board.lines.find((l) => l.id === line.id) ?? line)}
      data-testid="kitchen-dish"
      data-line={line.id}
    >
      <span className={styles.dishText}>
        <span className={styles.dishTitle}>
          {asText(line.json['quantity']) ?? '0'} × {dishTitle(line, code)}
        </span>
        {options ? <span className={styles.options}>{options}</span> : null}
        {hasAllergyReminder(line.json['allergen_snapshot']) ? (
          <span className={styles.allergy}>
            <AppText text="有过敏提醒，请查看" />
          </span>
        ) : null}
        {kiosk ? null : (
          <>
            {unrouted ? (
              <span className={styles.unrouted}>
                {tr('未分配启用档口', '有効な振分け先なし', 'No enabled station')}
              </span>
            ) : null}
            {stationName ? <span className={styles.stationName}>{stationName}</span> : null}
          </>
        )}
        <span className={styles.progress}>
          {tr('已完成', '完了', 'Done')} {line.completed}/{line.quantity}
          {suffix}
        </span>
        <span className={styles.details}>
          {tr('查看详情与操作', '詳細・操作', 'Details & actions')}
        </span>
      </span>
      <JxIcon name="chevronForward" size={22} />
    </button>
  )
}, sameRow)
