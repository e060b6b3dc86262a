/*
 * Lays out the order list with its filters and pager, and shows the picked order beside it or, in
 * a narrow window, as a full-screen page. Filter, search and selection live in the store's
 * notifiers, so the toolbar and the list act on the same state without passing it to each other. A
 * press on a row travels up through onPick to OrdersPage, which records the selection, clears the
 * last action outcome and then opens the detail where needed. The rows are windowed and memoised,
 * which is why the callbacks and keys handed to them are kept stable.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { memo, useCallback } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { JxWindowClass, useJxWindowClass } from '../../../core/layout/jx_layout'
import { useStoreMoney } from '../../../core/money/store_money'
import { showModal } from '../../../core/ask/show_modal'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { notifierOf } from '../../../core/state/app_store'
import { JxFullScreenPage } from '../../../design/jx_full_screen_page'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxPill } from '../../../design/jx_pill'
import { JxAmbientBackground } from '../../../shared/components/jx_ambient'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { JxContentPanel } from '../../../shared/scaffold/jx_content_panel'
import { JxManagementLayout } from '../../../shared/scaffold/jx_management_layout'
import type { OrderInfo } from '../../../records/order_info'
import { hasNextPage, hasPreviousPage, ORDER_FILTERS, OrderFilter } from '../domain/order_status'
import {
  OrderActionController,
  OrderFilterController,
  orderFilterProvider,
  OrderSearchController,
  orderSearchProvider,
  orderSearchResultProvider,
  ordersProvider,
  SelectedOrderNo,
  selectedOrderNoProvider,
} from '../state/orders_state'
import { OrderChips, OrderDetailPanel } from './components/order_detail_panel'
import { useStoreClock } from '../../../core/store/store_clock'
import { OrderSearchToolbar } from './orders_toolbar'
import styles from './orders_page.module.css'

/** The order centre of `/orders`: find the store's orders, read one, refund or void it. */
export function OrdersPage() {
  const store = useStore()
  const twoPane = JxWindowClass.twoPane(useJxWindowClass())
  const selected = useAtomValue(selectedOrderNoProvider)
  // Stable, so the rows in view are not drawn again when the page redraws.
  const pick = useCallback(
    (orderNo: string) => {
      // The number is recorded in narrow windows too, so widening the window later shows the same
      // order in the second pane.
      notifierOf(SelectedOrderNo, store).set(orderNo)
      // The action outcome is shared by all orders. Without this reset, a refund that succeeded on
      // one order would show its message under the next and hide that order's buttons.
      notifierOf(OrderActionController, store).reset()
      if (!twoPane) void openOrderPage(store, orderNo)
    },
    [store, twoPane],
  )
  // The list gets a null selection in a narrow window, so no row is marked when there is no detail
  // beside it. In the wide layout the panel is keyed by order number, so another pick mounts a new
  // panel instead of reusing the old one.
  return (
    <div className={styles.page} data-testid="page-orders">
      <JxManagementLayout
        title="订单中心"
        subtitle="按状态、日期、桌号或订单号查找交易。"
        trailing={<OrderSearchToolbar />}
        primary={<OrderList selected={twoPane ? selected : null} onPick={pick} />}
        secondary={
          twoPane ? (
            selected === null ? (
              <div className={styles.hint} data-testid="orders-pick-hint">
                <AppText text="从左侧选择一笔订单查看详情。" />
              </div>
            ) : (
              <OrderDetailPanel key={selected} orderNo={selected} />
            )
          ) : undefined
        }
      />
    </div>
  )
}

/** The detail as a page of its own, for windows too narrow to show it beside the list. */
function openOrderPage(store: AppStore, orderNo: string): Promise<void> {
  // The promise of showModal is not awaited by the row press. The back button and the page's own
  // closing both end in the same close callback.
  return showModal(store, (close) => (
    <JxFullScreenPage
      open
      onOpenChange={(open) => {
        if (!open) close()
      }}
      title={{ text: '订单 {v0}', values: { v0: orderNo } }}
      testId="order-detail-page"
    >
      <JxAmbientBackground>
        <div className={styles.detailPage}>
          <div className={styles.detailBar}>
            <JxIconButton icon="arrowBack" label="返回" variant="plain" onClick={close} />
            <h1>
              <AppText text="订单 {v0}" values={{ v0: orderNo }} />
            </h1>
          </div>
          <JxContentPanel>
            <OrderDetailPanel orderNo={orderNo} />
          </JxContentPanel>
        </div>
      </JxAmbientBackground>
    </JxFullScreenPage>
  ))
}

function OrderList(props: {
  readonly selected: string | null
  readonly onPick: (orderNo: string) => void
}) {
  const store = useStore()
  const t = useUiText()
  const filter = useAtomValue(orderFilterProvider)
  const search = useAtomValue(orderSearchProvider)
  const result = useAtomValue(orderSearchResultProvider)
  const orders = useAtomValue(ordersProvider)
  const reload = useSetAtom(orderSearchResultProvider)
  // A reload leaves the status at 'data' and is marked by the reloading flag alone, so both have
  // to be tested to keep the pager still while a request is under way.
  const loading = result.status === 'loading' || (result.status === 'data' && result.reloading)
  // Null stands for a total that is not there, either because no result is held or because the
  // result carries none.
  const total = AsyncValue.valueOf(result)?.total ?? null
  // The total is shown only with a result in the 'data' state: "共 42 笔 · 第 2 页" then, and just "第
  // 2 页" while loading or after a failure. Going forward needs such a result as well, whereas
  // going back depends on the page number and on loading only.
  const known = result.status === 'data'
  const searchController = notifierOf(OrderSearchController, store)
  return (
    <div className={styles.list}>
      <div className={styles.filters} role="group" aria-label={t('订单状态')}>
        {ORDER_FILTERS.map((f) => (
          <JxPill
            key={f}
            label={OrderFilter.label(f)}
            selected={f === filter}
            onClick={() => {
              // Changing the filter also drops the selection, because the picked order may not be
              // in the new list and its detail would otherwise stay open beside it.
              notifierOf(OrderFilterController, store).set(f)
              notifierOf(SelectedOrderNo, store).set(null)
            }}
            testId={`orders-filter-${f}`}
          />
        ))}
      </div>
      <JxAsyncStateView
        value={orders}
        onRetry={() => reload('invalidate')}
        isEmpty={(list) => list.length === 0}
        emptyTitle="这个筛选下还没有订单"
        emptyMessage="换个状态看看，或稍后再来。"
      >
        {(list) => <OrderRows orders={list} selected={props.selected} onPick={props.onPick} />}
      </JxAsyncStateView>
      <div className={styles.pager}>
        <span data-testid="orders-pager">
          {known && total !== null
            ? t('共 {v0} 笔 · 第 {v1} 页', { v0: total, v1: search.page })
            : t('第 {v0} 页', { v0: search.page })}
        </span>
        <span>
          <JxIconButton
            icon="arrowBack"
            label="上一页"
            disabled={!hasPreviousPage(search.page) || loading}
            onClick={() => searchController.page(search.page - 1)}
            testId="orders-previous"
          />
          <JxIconButton
            icon="chevronForward"
            label="下一页"
            disabled={!known || !hasNextPage(search.page, total) || loading}
            onClick={() => searchController.page(search.page + 1)}
            testId="orders-next"
          />
        </span>
      </div>
    </div>
  )
}

// Every row has one height: the title and amount, the time and number, the status chips.
const ROW_HEIGHT = 96
/**
 * With a height of 96 and a gap of 8, each row begins 104 after the one before. The list is given
 * these as fixed numbers, so a style change that makes rows taller must change the height too.
 */
const ROW_GAP = 8
// What the title line can show; a longer table name is cut before layout.
const TITLE_MAX = 60

/**
 * Defined outside the component so that the list receives the same function on every draw. Order
 * numbers have to be unique within a page, as they identify the rows.
 */
const orderKey = (order: OrderInfo) => order.orderNo

/** The page's orders, only those in view drawn; they scroll with the page. */
function OrderRows(props: {
  readonly orders: readonly OrderInfo[]
  readonly selected: string | null
  readonly onPick: (orderNo: string) => void
}) {
  const t = useUiText()
  // The render callback changes with the selection, but each row gets only a boolean. Moving from
  // S1001 to S1003 therefore changes the props of those two rows, and memo skips the others as
  // long as their order objects and onPick stay the same.
  const { selected, onPick } = props
  const renderRow = useCallback(
    (order: OrderInfo) => (
      <OrderRow order={order} selected={order.orderNo === selected} onPick={onPick} />
    ),
    [selected, onPick],
  )
  return (
    <JxWindowList
      items={props.orders}
      itemKey={orderKey}
      renderItem={renderRow}
      rowHeight={ROW_HEIGHT}
      gap={ROW_GAP}
      label={t('订单中心')}
      testId="orders-list"
      scrollParent="nearest"
    />
  )
}

/** One order; a page redrawn draws again only the rows whose order or mark changed. */
const OrderRow = memo(function OrderRow(props: {
  readonly order: OrderInfo
  readonly selected: boolean
  readonly onPick: (orderNo: string) => void
}) {
  const { order } = props
  const money = useStoreMoney()
  const clock = useStoreClock()
  const t = useUiText()
  // With a table, the title is the table and the number moves to the second line. Without one, the
  // number is the title and is not repeated below.
  const hasTable = (order.tableNo ?? '') !== ''
  // An order without a creation time gives an empty text, which also drops the dot between time
  // and number.
  const time = order.createTime ? clock.instant(order.createTime) : ''
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxListRow carries two texts; an order row (title, time, chips, number) is one press target
    <button
      type="button"
      className={props.selected ? `${styles.row} ${styles.rowSelected}` : styles.row}
      aria-current={props.selected ? 'true' : undefined}
      onClick={() => props.onPick(order.orderNo)}
      data-testid={`order-row-${order.orderNo}`}
    >
      <span className={styles.rowHead}>
        <bdi className={styles.rowTitle}>
          {hasTable
            ? t('{v0} 桌', { v0: clipText(order.tableNo ?? '', TITLE_MAX) })
            : clipText(order.orderNo, TITLE_MAX)}
        </bdi>
        <bdi>{money.storeAmount(order.payAmount)}</bdi>
      </span>
      {/* The time and, under a table's title, the order's number share one line. */}
      <span className={styles.rowLine}>
        {time}
        {time && hasTable ? ' · ' : null}
        {hasTable ? <bdi>{clipText(order.orderNo, TITLE_MAX)}</bdi> : null}
      </span>
      <span className={styles.rowChips}>
        <OrderChips order={order} />
      </span>
    </button>
  )
})
