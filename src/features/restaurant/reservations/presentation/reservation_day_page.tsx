/*
 * Draws the reservation page for one store day from the controller's state, and sends the user's
 * input back out. Each render derives the day's lists once through dayLists, and the header
 * counts, list, board and queue are filled from that result. Day, filter, zoom and view changes go
 * to the controller, while booking, receiving and adjusting go to the actions object. The page
 * keeps no useState of its own, so whatever must outlive a render belongs in the controller. A
 * busy state or a drag on the board locks the controls above it until it is over.
 */
import { useAtomValue } from 'jotai'
import { AppText, useUiText } from '../../../../core/l10n/app_text'
import { windowMetricsProvider } from '../../../../core/layout/jx_layout'
import { JxButton } from '../../../../design/jx_button'
import { JxChip } from '../../../../design/jx_chip'
import { JxDateField } from '../../../../design/jx_date_field'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxSelect } from '../../../../design/jx_select'
import { useWorkspaceDisplay } from '../../../../shared/scaffold/workspace_display'
import { showPendingRequests } from '../../service/presentation/pending_requests_dialog'
import {
  bookingText,
  canonicalReservation,
  projectReservations,
  reservationDate,
  type Booking,
} from '../domain/booking'
import { dayLists, floorTables, seatedPartyCount, STATUS_CHOICES } from '../domain/booking_filter'
import { plusDays, readStoreDate, startOfDay } from '../domain/store_time'
import type { ReservationWorkspaceController } from '../state/reservation_workspace_controller'
import { BookingRow } from './booking_row'
import { BookingList, DayNotes, Metric, SearchField } from './reservation_day_parts'
import type { ReservationActions } from './reservation_actions'
import { NarrowDayHeader, NARROW_PAGE } from './reservation_day_narrow'
import { ReservationTimeline } from './reservation_timeline'
import styles from './reservation_workspace.module.css'

interface Props {
  /**
   * Source of the state read here and receiver of the view changes. The page reads c.state, c.now,
   * c.canAct and c.dragToken during render, so it shows a change to them only when it is rendered
   * again.
   */
  readonly controller: ReservationWorkspaceController
  readonly actions: ReservationActions
  /**
   * When true, the page leaves out its title and the floor plan, temporary table and walk-in
   * buttons, and draws the timeline compact.
   */
  readonly inShell: boolean
  /**
   * Reached through the floor plan button alone, so it is not called while inShell is true.
   */
  readonly onOpenFloor: () => void
}

/** Reception's view of one store's bookings of one day: header, metrics, filters and the board. */
export function ReservationDayPage(props: Props) {
  const { controller: c, actions } = props
  // A snapshot for this render. Handlers that continue after an await read c.state again instead,
  // because this one may be stale by then.
  const s = c.state
  // May be absent. Where it exists it owns the fullscreen flag and its toggle; otherwise the
  // controller's own flag and toggle serve. Reading one and toggling the other would leave the
  // button's label out of step with the page.
  const display = useWorkspaceDisplay()
  const t = useUiText()
  // The comparison is strict: a width of 599 takes the folded header, a width of 600 the full one.
  const narrow = useAtomValue(windowMetricsProvider).width < NARROW_PAGE
  // Read once, so the lists, the timeline and the queue rows of one render are judged against the
  // same moment.
  const now = c.now
  // The tables go in with a null floor, the value that also stands for "全部区域" in the area select,
  // while the chosen floor travels in the filter. The board further down asks floorTables for the
  // chosen floor instead, since it draws just those rows.
  const lists = dayLists(
    s.reservations,
    { status: s.status, search: s.search, floorId: s.floorId },
    floorTables(s.data, null),
    s.day,
    now,
  )
  // Gates the booking actions. It is separate from locked below, which holds the controls of the
  // page itself.
  const canAct = c.canAct
  // A drag on the board holds the page's controls too.
  const locked = s.busy || c.dragToken !== null
  // Shared by the list, the board, the queue and the overnight buttons, so the canAct check sits
  // here once for the four of them.
  const open = (booking: Booking) => {
    if (canAct) void actions.details(booking)
  }
  const fullscreen = display ? display.fullscreen : s.fullscreen
  // Lets the user pick a pending request and then brings the page to that booking's day with the
  // pending filter on. The dialog may stay open for a long time, so what follows the await must
  // not rely on the render that started it.
  const openPending = async () => {
    const item = await showPendingRequests(c.store, s.pending)
    const day = item?.day
    // Closing the dialog without a choice, or choosing an item that has no day, leaves the page as
    // it was. c.shown is asked after the await because the workspace may have gone out of view in
    // the meantime.
    if (!item || !day || !c.shown) return
    c.setStatus('PENDING')
    // Opens the filter area so that the PENDING chip now in force can be seen. Without it the
    // board would be narrowed with no visible reason.
    c.setFiltersOpen(true)
    // The days are compared in their date form, so two separate values for the same day count as
    // equal. From 2025-03-05, a request for 2025-03-07 changes the day, while one for 2025-03-05
    // leaves it alone.
    if (reservationDate(day) !== reservationDate(c.state.day)) await c.changeDay(day)
  }
  // The reply data is untyped, so anything other than an array becomes an empty list and the area
  // select then offers just "全部区域". The cast does not check the entries; their id and name are
  // read through bookingText below.
  const floors = Array.isArray(s.data['floors'])
    ? (s.data['floors'] as Record<string, unknown>[])
    : []
  // Feeds both the metric tile shown with open filters and the shortcut button shown with closed
  // ones, so the two agree.
  const attention = lists.attention
  // Built once and placed either inside the foldable narrow header or in the plain controls block.
  // Narrow windows drop the title, fullscreen and new booking buttons here because NarrowDayHeader
  // draws its own. While locked, the header, metrics, day row and status chips turn inert, which
  // also stops the buttons that carry no disabled flag. The shortcut row for closed filters
  // disables its buttons one by one instead.
  const top = (
    <>
      <header className={styles.header} inert={locked}>
        {!props.inShell && !narrow ? (
          <h1 className={styles.title}>
            <AppText text="预约用餐" />
          </h1>
        ) : null}
        <div className={styles.buttons}>
          {narrow ? null : (
            <JxButton
              label={fullscreen ? '退出全屏' : '全屏查看'}
              variant="text"
              disabled={locked || s.saving}
              onClick={() => (display ? display.toggleFullscreen() : c.toggleFullscreen())}
              testId="reservation-fullscreen"
            />
          )}
          <JxButton
            label="筛选与提醒"
            variant="outlined"
            onClick={() => c.toggleFilters()}
            testId="reservation-filters"
          />
          <JxButton
            label={{ text: '待排桌预约 · {v0} 组', values: { v0: lists.queue.length } }}
            variant="outlined"
            onClick={() => c.toggleQueue()}
            testId="reservation-queue-toggle"
          />
          {!props.inShell ? (
            <JxButton
              label="餐厅平面"
              variant="outlined"
              disabled={!canAct}
              onClick={props.onOpenFloor}
              testId="reservation-floor"
            />
          ) : null}
          {!props.inShell ? (
            <>
              <JxButton
                label="临时开桌"
                variant="outlined"
                disabled={!canAct}
                onClick={() => void actions.receive({ temporary: true })}
                testId="reservation-temporary"
              />
              <JxButton
                label="现场到店"
                variant="outlined"
                disabled={!canAct}
                onClick={() => void actions.receive()}
                testId="reservation-walk-in"
              />
            </>
          ) : null}
          {narrow ? null : (
            <JxButton
              label="新增预约"
              disabled={!canAct}
              onClick={() => void actions.book()}
              testId="reservation-new"
            />
          )}
        </div>
      </header>
      {s.filtersOpen ? (
        <div className={styles.metrics} inert={locked}>
          <Metric
            label="待确认"
            value={s.pending.count}
            tone={styles.pending}
            onClick={s.pending.count > 0 && canAct ? () => void openPending() : undefined}
          />
          <Metric label="待到店" value={lists.booked} tone={styles.accent} />
          <Metric label="已到店" value={seatedPartyCount(s.data)} tone={styles.seated} />
          <Metric label="待排桌预约" value={lists.unassigned} tone={styles.pending} />
          <Metric label="需关注" value={attention} tone={styles.attention} />
        </div>
      ) : null}
      <div className={styles.dayRow} inert={locked}>
        <JxIconButton
          icon="arrowBack"
          label="前一天"
          disabled={s.loading}
          onClick={() => void c.changeDay(plusDays(s.day, -1))}
          testId="reservation-previous-day"
        />
        <JxDateField
          label="预约日期"
          value={reservationDate(s.day)}
          min="2020-01-01"
          max="2100-01-01"
          clearLabel="清除日期"
          disabled={s.loading}
          onChange={(text) => {
            // A text that yields no day, as when the field is cleared, is ignored and the page
            // stays on its current day.
            const day = readStoreDate(text)
            if (day && c.shown) void c.changeDay(day)
          }}
          testId="reservation-day"
        />
        <JxIconButton
          icon="chevronForward"
          label="后一天"
          disabled={s.loading}
          onClick={() => void c.changeDay(plusDays(s.day, 1))}
          testId="reservation-next-day"
        />
        <JxButton
          label="回到现在"
          variant="text"
          disabled={s.loading}
          onClick={() => void c.changeDay(startOfDay(c.now))}
          testId="reservation-today"
        />
        {!s.listMode ? (
          <div className={styles.segments} role="group" aria-label={t('缩放')}>
            {[4, 8, 24].map((hours) => (
              <JxChip
                key={hours}
                label={hours === 4 ? '4小时' : hours === 8 ? '8小时' : '全日'}
                selected={s.zoomHours === hours}
                disabled={locked}
                onClick={() => c.setZoom(hours)}
              />
            ))}
          </div>
        ) : null}
        {s.filtersOpen ? (
          <>
            <span className={styles.floorSelect}>
              <JxSelect
                label="区域"
                value={s.floorId ?? ''}
                options={[
                  { value: '', label: '全部区域' },
                  ...floors.map((f) => ({
                    value: bookingText(f['id']),
                    label: { raw: bookingText(f['name']) },
                  })),
                ]}
                onChange={(value) => c.setFloor(value === '' ? null : value)}
                testId="reservation-floor-filter"
              />
            </span>
            <span className={styles.search}>
              <SearchField controller={c} />
            </span>
          </>
        ) : null}
        <div className={styles.segments} role="group" aria-label={t('视图')}>
          <JxChip
            label="排台"
            selected={!s.listMode}
            onClick={() => c.setListMode(false)}
            testId="reservation-view-board"
          />
          <JxChip
            label="列表"
            selected={s.listMode}
            onClick={() => c.setListMode(true)}
            testId="reservation-view-list"
          />
        </div>
        <JxIconButton
          icon="refresh"
          label="刷新"
          disabled={s.loading}
          onClick={() => void c.load()}
          testId="reservation-refresh"
        />
      </div>
      {s.filtersOpen ? (
        <div className={styles.chips} inert={locked}>
          {STATUS_CHOICES.map((choice) => (
            <JxChip
              key={choice.value}
              label={choice.label}
              selected={s.status === choice.value}
              onClick={() => c.setStatus(choice.value)}
              testId={`reservation-status-${choice.value}`}
            />
          ))}
        </div>
      ) : null}
      {s.filtersOpen ? (
        <DayNotes
          controller={c}
          overnight={s.listMode ? [] : lists.overnight}
          canAct={canAct}
          onOpen={open}
        />
      ) : null}
      {!s.filtersOpen ? (
        <div className={styles.chips}>
          {s.pending.count > 0 ? (
            <JxButton
              label={{ text: '待确认 · {v0}', values: { v0: s.pending.count } }}
              variant="outlined"
              disabled={locked}
              onClick={() => void openPending()}
              testId="reservation-pending-shortcut"
            />
          ) : null}
          {attention > 0 ? (
            <JxButton
              label={{ text: '需关注 · {v0}', values: { v0: attention } }}
              variant="outlined"
              disabled={locked}
              onClick={() => c.setFiltersOpen(true)}
              testId="reservation-attention-shortcut"
            />
          ) : null}
        </div>
      ) : null}
    </>
  )
  // Kept apart from the controls above so that progress and errors stay visible on a narrow
  // window, where the controls may be folded away. The bar shows for loading and saving alike, the
  // text line for saving alone.
  const status = (
    <>
      {s.loading || s.saving ? (
        <div className={styles.progress} role="progressbar" aria-label={t('正在读取')} />
      ) : null}
      {s.saving ? (
        <p className={styles.muted}>
          <AppText text="正在保存预约" />
        </p>
      ) : null}
      {s.error !== '' ? (
        <div className={styles.banner} role="alert" data-testid="reservation-error">
          <span>
            <AppText text={s.error} />
            <br />
            <AppText text="数据未更新，刷新后可继续操作" />
          </span>
          <JxButton
            label="重试"
            variant="outlined"
            onClick={() => void c.load()}
            testId="reservation-retry"
          />
        </div>
      ) : null}
    </>
  )
  // The order is controls, status, then board with the optional queue beside it. The flush style
  // applies to fullscreen and to narrow windows alike. The narrow header can leave fullscreen but
  // offers no way to enter it, because its button appears only while fullscreen is on.
  return (
    <div
      className={`${styles.page} ${fullscreen || narrow ? styles.flush : ''}`}
      data-dragging={c.dragToken !== null ? 'true' : undefined}
      data-testid="reservation-day-page"
    >
      {narrow ? (
        <NarrowDayHeader
          subtitle={`${reservationDate(s.day)} · ${lists.shown.length}`}
          canAct={canAct}
          fullscreen={fullscreen}
          locked={locked}
          onExitFullscreen={() => (display ? display.toggleFullscreen() : c.toggleFullscreen())}
          onNew={() => void actions.book()}
        >
          {top}
        </NarrowDayHeader>
      ) : (
        <div className={styles.controls}>{top}</div>
      )}
      {status}
      <div className={styles.board}>
        {s.listMode ? (
          <BookingList controller={c} shown={lists.shown} onOpen={open} canAct={canAct} />
        ) : (
          <ReservationTimeline
            tables={floorTables(s.data, s.floorId)}
            rows={projectReservations(lists.shown)}
            all={s.reservations}
            day={s.day}
            now={now}
            serverNow={s.serverNow !== null}
            zoomHours={s.zoomHours}
            loading={s.loading}
            canAct={canAct}
            canDrag={c.canStartDrag}
            compact={props.inShell}
            onOpenBooking={(row) => open(canonicalReservation(row))}
            onOpenTable={(table) => {
              // A table can be tapped at any time, so the right to act is asked at the tap and a
              // refused tap does nothing.
              if (canAct) actions.openTable(table, 'table')
            }}
            onCreate={(tableId, start) => {
              // Tapping a free place opens the booking form with table and start filled in. No end
              // is passed here, unlike the drag commit below, which knows both ends of the span.
              if (canAct) void actions.book({ tableId, start })
            }}
            storeId={s.storeId?.toString() ?? ''}
            onActivity={c.dragActivity}
            timeScroll={c.timeScroll.host}
            onCommit={(row, tableId, start, end) => {
              // The drag has ended by now, so the workspace may act again.
              if (row === null) void actions.book({ tableId, start, end })
              else void actions.adjust(row, tableId, start, end)
            }}
          />
        )}
        {s.queueOpen ? (
          <aside className={styles.queue} data-testid="reservation-queue">
            <h2 className={styles.queueTitle}>
              <AppText text="待排桌预约 · {v0} 组" values={{ v0: lists.queue.length }} />
            </h2>
            {lists.queue.length === 0 ? (
              <p className={styles.muted}>
                <AppText text="暂无待排桌预约" />
              </p>
            ) : (
              lists.queue.map((b) => (
                <BookingRow
                  key={bookingText(b['id'])}
                  booking={b}
                  all={s.reservations}
                  now={now}
                  enabled={canAct}
                  onOpen={open}
                />
              ))
            )}
          </aside>
        ) : null}
      </div>
    </div>
  )
}
