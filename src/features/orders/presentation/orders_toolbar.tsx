import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useState } from 'react'
import { useUiLanguageCode } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { notifierOf } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxTextField } from '../../../design/jx_text_field'
import { BarTabsPage, cardPaymentsEnabledProvider, PendingTipsPage } from '../../payments'
import {
  OrderSearchController,
  orderSearchProvider,
  orderSearchResultProvider,
  SelectedOrderNo,
} from '../state/orders_state'
import { askDateRange } from './date_range_dialog'
import { useStoreClock } from '../../../core/store/store_clock'
import { addDays, dayOfField, orderDay, startOfDay } from './order_dates'
import styles from './orders_page.module.css'

/**
 * The order centre's entry to the card tips waiting for capture and to the bar tabs, shown while
 * the store takes cards. The pages load in their own chunk when first opened.
 */
export function OrdersPaymentsShortcuts() {
  const store = useStore()
  const cards = AsyncValue.valueOf(useAtomValue(cardPaymentsEnabledProvider)) === true
  if (!cards) return null
  return (
    <>
      <JxButton
        label="待补小费"
        variant="outlined"
        icon="payments"
        onClick={() => void PendingTipsPage.route(store)}
        testId="orders-pending-tips"
      />
      <JxButton
        label="酒吧挂账"
        variant="outlined"
        icon="receipt"
        onClick={() => void BarTabsPage.route(store)}
        testId="orders-bar-tabs"
      />
    </>
  )
}

/** Search, dates, refresh and the payments shortcuts of the order centre. */
export function OrderSearchToolbar() {
  const store = useStore()
  const search = useAtomValue(orderSearchProvider)
  const refresh = useSetAtom(orderSearchResultProvider)
  const lang = useUiLanguageCode()
  // Filled with the current keyword when the toolbar is first shown, and again whenever the
  // search's keyword changes under it (another store starts from an empty search): the field
  // never shows a keyword the list does not apply.
  const [text, setText] = useState(search.keyword)
  const [shownKeyword, setShownKeyword] = useState(search.keyword)
  if (shownKeyword !== search.keyword) {
    setShownKeyword(search.keyword)
    setText(search.keyword)
  }
  const controller = notifierOf(OrderSearchController, store)
  const clearSelection = () => {
    notifierOf(SelectedOrderNo, store).set(null)
  }
  const runSearch = () => {
    controller.search(text)
    clearSelection()
  }
  // The store's day, as the service filters by it: the tablet may keep another zone's date.
  const today = dayOfField(useStoreClock().today()) ?? startOfDay(new Date())
  const dated = search.start !== null && search.end !== null
  const pickDates = async () => {
    const range = await askDateRange(store, search.start ?? today, search.end ?? today, today)
    if (!range) return
    controller.dates(range.start, range.end)
    clearSelection()
  }
  return (
    <div className={styles.toolbar} data-testid="orders-toolbar">
      <div className={styles.keyword}>
        <JxTextField
          label="搜索"
          hint="订单号 / 桌号 / 手机号"
          type="search"
          value={text}
          onChange={setText}
          onEnter={runSearch}
          testId="orders-keyword"
        />
        <JxIconButton icon="search" label="搜索" onClick={runSearch} testId="orders-search" />
      </div>
      <JxButton
        label={
          dated
            ? { raw: `${orderDay(lang, search.start)} – ${orderDay(lang, search.end)}` }
            : '全部日期'
        }
        variant="outlined"
        onClick={() => void pickDates()}
        testId="orders-dates"
      />
      <JxButton
        label="今天"
        variant="text"
        onClick={() => controller.dates(today, today)}
        testId="orders-today"
      />
      <JxButton
        label="近 7 天"
        variant="text"
        onClick={() => controller.dates(addDays(today, -6), today)}
        testId="orders-week"
      />
      {dated ? (
        <JxButton
          label="全部日期"
          variant="text"
          onClick={() => controller.dates(null, null)}
          testId="orders-all-dates"
        />
      ) : null}
      <JxIconButton
        icon="refresh"
        label="刷新订单"
        onClick={() => refresh('invalidate')}
        testId="orders-refresh"
      />
      <OrdersPaymentsShortcuts />
    </div>
  )
}
