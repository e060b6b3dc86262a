/*
 * Draws the home board's ordering card: a head button, the status line, the small floor map, the
 * next arrivals and the links the staff may open. The route passed in decides the shape, since the
 * floor's parts appear only when it is "/tables". Figures come from the floor view and from the
 * day's bookings, which load separately, so each part shows what is known so far. The status line
 * and the arrivals read the same bookings provider, and a failed load is reported in the status
 * line alone. Taps leave through `onNavigate`.
 */
import { useAtomValue, useSetAtom } from 'jotai'
import type { KeyboardEvent } from 'react'
import { AppText, textFor, useUiLanguageCode } from '../../core/l10n/app_text'
import { isolateText } from '../../core/l10n/bidi'
import { UI_COUNTS } from '../../core/l10n/ui_count'
import { partyNameUi } from '../../core/l10n/ui_translator'
import { AsyncValue } from '../../core/state/async_value'
import { JxButton } from '../../design/jx_button'
import { JxCardButton } from '../../design/jx_card_button'
import { JxWorkspace, ORDERING_TITLE } from '../../shared/scaffold/jx_workspaces'
import { checkoutProvider } from '../../features/ordering'
import { floorViewProvider, WallDateTime } from '../../features/restaurant'
import { HomeFloorMap } from './home_floor_map'
import { homeReservationsProvider, type HomeReservations } from './home_data'
import styles from './daily_home_page.module.css'
import { scalarText } from '../../core/json/readers'

/** The ordering card's links under the map, each shown when the staff may open it. */
const CARD_LINKS = [
  {
    title: '预约管理',
    subtitle: '预约 · 空桌确认',
    route: '/tables/reservations',
    icon: 'calendarCheck',
  },
  { title: '订单记录', subtitle: '挂单、结账与退款记录', route: '/orders', icon: 'receipt' },
] as const

export interface OrderingCardProps {
  /**
   * Taken from `canOpen` itself, so the card accepts exactly what its link filter passes on.
   */
  readonly access: Parameters<typeof JxWorkspace.canOpen>[0]
  /** Where the card leads: "/tables", or "/ordering?mode=quick" without dine-in. */
  readonly route: string
  /** The card's fixed height on a wide board; none lets it take its content's height. */
  readonly height: number | null
  readonly onNavigate: (location: string) => void
}

/** The ordering card: the way to the tables, with the floor's figures, its plan and the next arrivals. */
export function OrderingCard({ access, route, height, onNavigate }: OrderingCardProps) {
  // An exact match: with "/ordering?mode=quick" the status line, map and arrivals are not mounted,
  // so their hooks never run and this card reads neither floor nor bookings.
  const floorParts = route === '/tables'
  const checkout = useAtomValue(checkoutProvider)
  // The warning does not depend on `floorParts`: an unsettled payment has to be visible in a store
  // without dine-in as well.
  const warn = checkout.canQuery || checkout.outcome === 'unknown'
  const code = useUiLanguageCode()
  // With a fixed height the map flexes into the space left over, and without floor parts a spacer
  // takes its place. With no fixed height there is nothing to fill, so the map gets a block size
  // of 280.
  return (
    <section
      className={`${styles.cardFrame} ${styles.highlighted} ${styles.orderingCard}`}
      style={height !== null ? { blockSize: height } : undefined}
      aria-label={textFor(code, ORDERING_TITLE)}
      data-testid="home-ordering-card"
    >
      <JxCardButton
        look="head"
        title={ORDERING_TITLE}
        subtitle="选桌开单、外带点单与结账"
        icon="pos"
        testId="home-/tables"
        onClick={() => onNavigate(route)}
      />
      {floorParts || warn ? (
        <div className={styles.cardStatus}>
          {floorParts ? <FloorStatusLine /> : null}
          {warn ? (
            <p className={styles.checkoutWarning} role="status">
              <AppText text="请先核实当前支付结果" />
            </p>
          ) : null}
        </div>
      ) : null}
      {floorParts ? (
        <div className={styles.cardMap} style={height !== null ? { flex: 1 } : { blockSize: 280 }}>
          <HomeFloorMap onOpen={() => onNavigate(route)} />
        </div>
      ) : height !== null ? (
        <div className={styles.cardSpacer} />
      ) : null}
      {floorParts ? <UpcomingArrivals onOpen={() => onNavigate('/tables/reservations')} /> : null}
      {CARD_LINKS.filter((link) => JxWorkspace.canOpen(access, link.route)).map((link) => (
        <div key={link.route} className={styles.cardLink}>
          <JxCardButton
            look="row"
            title={link.title}
            subtitle={link.subtitle}
            icon={link.icon}
            testId={`home-${link.route}`}
            onClick={() => onNavigate(link.route)}
          />
        </div>
      ))}
    </section>
  )
}

/** The bookings as last loaded: the current value, or the one kept through a reload or failure. */
function useHomeReservations(): {
  /**
   * Undefined until a first load has succeeded.
   */
  day: HomeReservations | undefined
  /**
   * Can be true while `day` still holds the earlier bookings, so the figure and the retry may show
   * together.
   */
  failed: boolean
  retry: () => void
} {
  const value = useAtomValue(homeReservationsProvider)
  const reload = useSetAtom(homeReservationsProvider)
  return {
    day: AsyncValue.valueOf(value),
    failed: value.status === 'error',
    retry: () => reload('invalidate'),
  }
}

/** "12 就餐中  8 空闲桌台  7 今日预约", as far as the floor and the bookings are known. */
function FloorStatusLine() {
  const view = useAtomValue(floorViewProvider)
  const { day, failed, retry } = useHomeReservations()
  // Undefined while there is no floor session, which hides both table figures instead of showing a
  // false 0. A floor with no tables gives an empty list, which does show 0.
  const tables = view.session?.snapshot.tables
  return (
    <div className={styles.statusLine} data-testid="home-floor-status">
      {tables ? (
        <>
          <Figure
            value={tables.filter((t) => t.status === 'dining').length}
            label="就餐中"
            testId="home-dining"
          />
          <Figure
            value={tables.filter((t) => t.status === 'available').length}
            label="空闲桌台"
            testId="home-free"
          />
        </>
      ) : null}
      {day ? <Figure value={day.todayCount} label="今日预约" testId="home-today" /> : null}
      {failed ? <HomeRetry onRetry={retry} /> : null}
    </div>
  )
}

function Figure({ value, label, testId }: { value: number; label: string; testId: string }) {
  // The space between the number and its label counts only while both stand on one line; JSX drops
  // whitespace that contains a line break.
  return (
    <span className={styles.figure} data-testid={testId}>
      <b className={styles.figureValue}>{value}</b> <AppText text={label} />
    </span>
  )
}

/** "暂时无法读取，请重试" with its "重试". */
export function HomeRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <span className={styles.retry} role="alert">
      <AppText text="暂时无法读取，请重试" />
      <JxButton label="重试" variant="text" size="compact" onClick={() => onRetry()} />
    </span>
  )
}

/** The next three parties to come, the tap leading to the bookings. */
function UpcomingArrivals({ onOpen }: { onOpen: () => void }) {
  // Only `day` is used: after a failed reload the arrivals last loaded stay in view.
  const { day } = useHomeReservations()
  // One read of the language for the texts, names and counts (each text hook is a store
  // subscription of its own, and the home page's first frame draws this).
  const code = useUiLanguageCode()
  const next = day?.upcoming.slice(0, 3) ?? []
  // Nobody to come means no block at all, not an empty button. This return has to stay below the
  // hooks, which must run in the same order on each render.
  if (!day || next.length === 0) return null
  const open = () => onOpen()
  // A div with the button role gets no key handling from the browser, so Enter and Space are wired
  // by hand.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    // Without this, Space would also scroll the page.
    e.preventDefault()
    open()
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.arrivals}
      onClick={open}
      onKeyDown={onKey}
      data-testid="home-arrivals"
    >
      <span className={styles.arrivalsTitle}>
        <AppText text="接下来到店" />
      </span>
      {next.map((booking, i) => {
        const start = scalarText(booking['local_start'])
        // "2026-12-27 18:30" has its last space at index 10, so the slice from 11 gives "18:30"; a
        // text without a space is shown whole.
        const time = start.includes(' ') ? start.slice(start.lastIndexOf(' ') + 1) : start
        const startAt = WallDateTime.parse(start)
        // Measured against the store's clock in the reply, not the device's. With 18:45 there, a
        // party due at 18:30 is late and one due at 19:00 or exactly 18:45 is not. The clock
        // stands still between loads, so the mark changes only with a new reply. A missing clock
        // or unreadable start never marks a party late.
        const late = day.serverNow !== null && startAt !== null && day.serverNow.since(startAt) > 0n
        const guests = booking['guests']
        // The booking is untyped JSON, so a missing or odd `guests` becomes an empty text and does
        // not reach the count formatter.
        const guestText =
          typeof guests === 'number' || typeof guests === 'string'
            ? UI_COUNTS.guests.of(code, guests)
            : ''
        const table = scalarText(booking['table_no'])
        // The index can serve as key because the rows keep no state of their own.
        return (
          <span key={i} className={styles.arrival} data-testid="home-arrival">
            <span className={`${styles.arrivalTime} ${late ? styles.late : ''}`} data-late={late}>
              {time}
            </span>
            <span className={styles.arrivalGuest}>
              {`${isolateText(partyNameUi(code, scalarText(booking['guest_name'])))} · ${guestText}`}
            </span>
            <span className={styles.arrivalTable}>
              {table !== '' ? isolateText(table) : textFor(code, '待排桌')}
            </span>
          </span>
        )
      })}
    </div>
  )
}
