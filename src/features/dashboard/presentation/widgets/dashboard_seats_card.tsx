/*
 * Shows how much of the store's seating is taken, with one bar for each table.
 * `DashboardSeatsCard` connects the tables' provider to `SeatsCardView`, which draws a loading,
 * error or data state from its props alone and so can be rendered without the provider. Loaded
 * tables go on to `Occupancy`, which gets its figures from `seatOccupancy`.
 */
import { useAtomValue, useSetAtom } from 'jotai'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import type { AsyncValue } from '../../../../core/state/async_value'
import type { StoreTable } from '../../../../records/store_table'
import { dashboardTablesProvider } from '../../state/dashboard_seats'
import { seatOccupancy } from './seat_occupancy'
import styles from './dashboard_widgets.module.css'

/**
 * Typed over the status union, so a status added to `StoreTable` fails to compile until it has a
 * text here.
 */
const STATUS_TEXT: Readonly<Record<StoreTable['status'], string>> = {
  idle: '空闲',
  seated: '就餐中',
  bill: '待结账',
  clean: '待清理',
}

/** The card drawn from the tables' load state; the retry is the caller's. */
export function SeatsCardView({
  tables,
  onRetry,
  onOpenTables,
}: {
  readonly tables: AsyncValue<readonly StoreTable[]>
  readonly onRetry: () => void
  readonly onOpenTables: () => void
}) {
  const t = useUiText()
  // Null while loading or after an error, so the figures never stand beside either message. An
  // empty list is still truthy and reaches `Occupancy`.
  const list = tables.status === 'data' ? tables.value : null
  return (
    <section className={styles.card} data-testid="dashboardSeatOccupancy">
      <header className={styles.row} style={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <h3 style={{ margin: 0 }}>{t('座位占用率')}</h3>
        <JxButton
          variant="text"
          size="compact"
          icon="chevronForward"
          label="查看桌台"
          onClick={onOpenTables}
        />
      </header>
      {tables.status === 'loading' ? (
        <p className={styles.muted}>{t('正在读取全店桌台…')}</p>
      ) : null}
      {tables.status === 'error' ? (
        <p>
          {t('桌台暂时未能读取，营业指标仍可查看。')}
          <JxButton variant="text" size="compact" label="重试" onClick={onRetry} />
        </p>
      ) : null}
      {list ? <Occupancy tables={list} /> : null}
    </section>
  )
}

function Occupancy({ tables }: { readonly tables: readonly StoreTable[] }) {
  const t = useUiText()
  const { capacity, taken, percent } = seatOccupancy(tables)
  // A null percent means there is no share to show, so the card asks for seats to be set up and
  // draws no bars. Past this line, a capacity of 40 with 10 taken reads 10 / 40 and 30 free.
  if (percent === null) return <p>{t('还没有设置座位容量，请到桌台页维护区域与座位。')}</p>
  return (
    <>
      <p className={styles.row} style={{ flexWrap: 'wrap' }}>
        <strong style={{ fontSize: 'var(--jx-text-xl)' }} dir="ltr">{`${percent}%`}</strong>
        <span className={styles.muted}>
          {t('{v0} / {v1} 位占用 · 空闲桌台可接待 {v2} 位', {
            v0: taken,
            v1: capacity,
            v2: capacity - taken,
          })}
        </span>
      </p>
      <div className={styles.bars}>
        {tables.map((table) => {
          // The bar has no text of its own, so these parts serve as its tooltip and its accessible
          // name: table A1, seated, with 4 seats gives "A1 · 就餐中 · 4 位".
          const parts = [table.tableNo, t(STATUS_TEXT[table.status]), `${table.seats}${t(' 位')}`]
          return (
            <span
              key={String(table.id)}
              className={`${styles.bar} ${styles[table.status]}`}
              title={parts.join(' · ')}
              role="img"
              aria-label={parts.join(' ')}
            />
          )
        })}
      </div>
      <small className={styles.muted}>
        {t('按桌台容量估算（含待清理），不代表实际在座人数。')}
      </small>
    </>
  )
}

/** The seat occupancy of every table of the store. */
export function DashboardSeatsCard({ onOpenTables }: { readonly onOpenTables: () => void }) {
  const tables = useAtomValue(dashboardTablesProvider)
  // Writes to the same atom that is read above: "invalidate" requests a new read, and its outcome
  // returns through `tables`.
  const command = useSetAtom(dashboardTablesProvider)
  return (
    <SeatsCardView
      tables={tables}
      onRetry={() => command('invalidate')}
      onOpenTables={onOpenTables}
    />
  )
}
