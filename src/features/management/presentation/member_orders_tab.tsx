/*
 * Draws one page of a member's orders from the page model's state and hands page changes back to
 * the model. The rows and the total both come from the one orders reply, the rows from its
 * `records` and the total from the count in its `summary`. Each row works out its own tender,
 * amount and right to open the order. Pressing a row that can be opened loads the dialog module on
 * demand and passes it the current Jotai store and the order number.
 */
import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { isolateText } from '../../../core/l10n/bidi'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { asMap, isJsonObject, scalarText, type JsonObject } from '../../../core/json/readers'
import { useStoreMoney } from '../../../core/money/store_money'
import type { AppStore } from '../../../core/state/app_store'
import { JxIcon } from '../../../design/jx_icon'
import { showJxToast } from '../../../design/jx_toast_bus'
import { tenderLabel } from '../../../records/pay_type'
import { memberAmountText, memberTotal } from '../domain/member_profile'
import type { MembersPageModel } from '../state/members_page_model'
import { MemberPager } from './member_pager'
import styles from './members_page.module.css'

/** The orders tab: the member's finished orders at this store, a page at a time. */
export function MemberOrdersTab({ model }: { readonly model: MembersPageModel }) {
  const s = model.state
  const records = s.orders?.['records']
  // With no reply yet, or with `records` not an array, the tab shows the empty note. Entries that
  // are not JSON objects are dropped, so OrderRow can read fields by name.
  const rows = Array.isArray(records) ? records.filter(isJsonObject) : []
  const total = memberTotal(asMap(s.orders?.['summary'])?.['count'])
  return (
    <div className={styles.pane} data-testid="member-orders">
      <p className={styles.note}>
        <AppText text="本店已完成订单 · 金额为收款原额，退款在订单详情核对。" />
      </p>
      {rows.length === 0 ? (
        <p className={styles.note}>
          <AppText text="暂无本店消费记录" />
        </p>
      ) : (
        <ul className={styles.rows}>
          {rows.map((row, index) => (
            <li key={`${scalarText(row['orderNo'])}:${index}`}>
              <OrderRow row={row} />
            </li>
          ))}
        </ul>
      )}
      <MemberPager
        page={s.historyPage}
        total={total}
        counted
        busy={s.busy}
        onPage={(page) => model.ordersPage(page)}
        testId="member-orders-pager"
      />
    </div>
  )
}

function OrderRow({ row }: { readonly row: JsonObject }) {
  const store = useStore()
  const t = useUiText()
  const money = useStoreMoney()
  const canRead = useAtomValue(posAccessProvider).allows('orders.read')
  const orderNo = scalarText(row['orderNo'])
  const method = scalarText(row['externalMethodName']).trim()
  const payType = row['payType']
  // A named external method wins over `payType`: "Visa" shows as Visa whatever the type says. The
  // name is data, so it is isolated for text direction and not translated, while the label made
  // from `payType` goes through `t`. A missing or null type reaches tenderLabel as null, not as
  // text.
  const tender =
    method !== ''
      ? isolateText(method)
      : t(tenderLabel(payType === undefined || payType === null ? null : scalarText(payType)))
  const body = (
    <>
      <span className={styles.avatar} aria-hidden="true">
        <JxIcon name="receipt" size={22} />
      </span>
      <span className={styles.rowText}>
        <bdi className={styles.rowTitle}>{orderNo}</bdi>
        <span className={styles.rowSub}>
          <bdi dir="ltr">{scalarText(row['createTime'])}</bdi>
          {`\n${tender}`}
        </span>
      </span>
      <bdi className={styles.rowEnd} data-testid={`member-order-amount-${orderNo}`}>
        {memberAmountText(row['amount'], (v) => money.storeAmount(v))}
      </bdi>
    </>
  )
  // The detail is looked up by order number, so a row without one stays plain, as do the rows of a
  // user without `orders.read`. Both forms keep the same body and test id.
  if (!canRead || orderNo === '') {
    return (
      <div className={styles.row} data-testid={`member-order-${orderNo}`}>
        {body}
      </div>
    )
  }
  return (
    // eslint-disable-next-line local/no-raw-controls -- an order row (number, time, tender, amount) is one press target
    <button
      type="button"
      className={styles.row}
      onClick={() => openOrder(store, orderNo)}
      data-testid={`member-order-${orderNo}`}
    >
      {body}
    </button>
  )
}

/**
 * The order's detail in a dialog. Its code (the order centre's detail and what it needs) loads on
 * the first tap, so the directory does not carry it.
 */
function openOrder(store: AppStore, orderNo: string): void {
  // One catch covers the whole chain: the toast shows when the module does not load, and also when
  // openMemberOrder throws or its promise rejects.
  import('./member_order_dialog')
    .then((m) => m.openMemberOrder(store, orderNo))
    .catch(() => showJxToast({ message: '加载失败，请重试' }))
}
