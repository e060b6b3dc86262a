/*
 * Draws the report's sections, from revenue to kitchen, out of one loosely typed report object.
 * Its members are read through the helpers of the blocks module, so an absent list becomes an
 * empty table and an absent figure a dash instead of an exception. The sections compute no totals
 * and sort nothing; figures and row order are the service's. The payments section also has a
 * second source, the ledger, read by range and page through its own provider. The page number
 * belongs to the caller: the pager reports a wish through `onPage`, and the new page comes back as
 * a prop.
 */
import { useAtomValue, useStore } from 'jotai'
import { useMemo, useState } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { useStoreClock } from '../../../../core/store/store_clock'
import { tenderLabel } from '../../../../records/pay_type'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxAsyncStateView } from '../../../../shared/components/jx_async_state_view'
import { dailySeries, type ReportRange } from '../../domain/report_range'
import { operationsLedgerProvider } from '../../state/report_state'
import { RevenueTrendChart } from '../widgets/revenue_trend_chart'
import {
  mapOf,
  plain,
  ReportPanel,
  ReportTable,
  ReportTiles,
  rowsOf,
  useMinutesText,
  useReportAmount,
  useReportName,
  type JsonMap,
} from './report_blocks'
import { ReportRowsTable } from './report_rows_table'
import styles from './report_sections.module.css'

/**
 * The pager's arithmetic takes a ledger page to hold this many records. If the page the provider
 * reads had another size, the next button would switch off too early or too late.
 */
export const LEDGER_PAGE_SIZE = 30

// The long tables' rows: a line of text in its padding, and two lines (time, reference) in the
// ledger's.
const DAILY_ROW = 44
const LEDGER_ROW = 66
/**
 * Zero-based column indexes: the order count and the amount. The arrays live at module level so
 * that they keep their identity between renders; `ReportRowsTable` builds its row renderer from
 * `numeric`, and an inline array would give the list a new renderer at each render.
 */
const DAILY_NUMERIC = [1, 2]
const LEDGER_NUMERIC = [3]

/**
 * A ledger page kept together with the request it answers. `Ledger` compares `range` by identity
 * to tell whether the rows still belong to the period on screen.
 */
interface LedgerPage {
  readonly range: ReportRange
  readonly page: number
  readonly data: JsonMap
}

export type SectionKey = 'revenue' | 'products' | 'operations' | 'payments' | 'kitchen'

export const SECTIONS: readonly (readonly [SectionKey, string])[] = [
  ['revenue', '营业收入'],
  ['products', '商品分析'],
  ['operations', '时段与桌台'],
  ['payments', '支付与明细'],
  ['kitchen', '后厨 KDS'],
]

/**
 * Keyed by text because the lookup goes through `plain`: a type sent as 2 or as "2" finds 打包
 * either way. An absent type becomes "—", matches no key and is shown as 未记录.
 */
const DINING: Readonly<Record<string, string>> = { '1': '堂食', '2': '打包', '3': '外卖' }

/** "9" reads "09:00". */
export const hourText = (hour: unknown) => `${plain(hour).padStart(2, '0')}:00`

/**
 * The daily rows feed two views. The chart takes them through `dailySeries` together with the
 * range, while the table lists just the days that were sent. Net income is shown as received, not
 * worked out from gross and refund. The index in the table's row key keeps two rows of the same
 * day apart.
 */
export function RevenueSection({
  report,
  range,
}: {
  readonly report: JsonMap
  readonly range: ReportRange
}) {
  const amount = useReportAmount()
  const t = useUiText()
  const summary = mapOf(report['summary'])
  // `rowsOf` filters into a new array at each call. Without this memo `daily` would differ at
  // every render, and the memo of `points` below would never hold.
  const daily = useMemo(() => rowsOf(report['daily']), [report])
  // The same series for the same report, so the chart draws its labels only when they change.
  const points = useMemo(() => dailySeries(range, daily), [range, daily])
  return (
    <div className={styles.section}>
      <ReportTiles
        tiles={[
          ['实收金额', amount(summary['gross']), '已确认收款'],
          ['退款金额', amount(summary['refund']), '按退款成功日期'],
          ['净收入', amount(summary['net']), '实收 - 退款'],
          [
            '订单数',
            plain(summary['orders']),
            t('客单价 {v0}', { v0: amount(summary['average']) }),
          ],
        ]}
      />
      <ReportPanel title="营业趋势" hint="按到账日期统计；无交易日期显示为零。">
        <RevenueTrendChart points={points} />
      </ReportPanel>
      <ReportPanel
        title="每日营业明细"
        hint="实收口径，退款单独计入期间退款。"
        testId="reportDaily"
      >
        <ReportRowsTable
          columns={['日期', '订单数', '实收金额']}
          numeric={DAILY_NUMERIC}
          rowHeight={DAILY_ROW}
          rows={daily.map((d, i) => ({
            key: `${plain(d['day'])}#${i}`,
            cells: [plain(d['day']), plain(d['orders']), amount(d['amount'])],
          }))}
        />
      </ReportPanel>
    </div>
  )
}

export function ProductsSection({ report }: { readonly report: JsonMap }) {
  const amount = useReportAmount()
  const name = useReportName()
  // Both tables share this mapping because their rows carry the same three members. The cell order
  // must follow the column titles, since `ReportTable` matches cells to columns, and to the
  // numeric indexes, by position alone.
  const rows = (list: unknown) =>
    rowsOf(list).map((p) => [name(p['name']), plain(p['quantity']), amount(p['amount'])])
  return (
    <div className={styles.section}>
      <ReportPanel
        title="商品表现"
        hint="前 100 项，按实收排序；套餐按主商品统计，避免重复计算。"
        testId="reportProducts"
      >
        <ReportTable
          columns={['商品', '销量', '金额']}
          numeric={[1, 2]}
          rows={rows(report['products'])}
        />
      </ReportPanel>
      <ReportPanel title="商品分类" hint="销量与金额为收款时记录，退款在收入页单独核对。">
        <ReportTable
          columns={['分类', '销量', '金额']}
          numeric={[1, 2]}
          rows={rows(report['categories'])}
        />
      </ReportPanel>
    </div>
  )
}

/**
 * The dining labels enter the table as Chinese source texts, as `ReportTable` passes each cell
 * through the translation. Table names come from the report name hook instead, which picks the UI
 * language from a multilingual object and gives 未记录 for a blank one.
 */
export function OperationsSection({ report }: { readonly report: JsonMap }) {
  const amount = useReportAmount()
  const name = useReportName()
  return (
    <div className={styles.section}>
      <ReportPanel title="营业时段" hint="按到账时段查看客流与收入分布。" testId="reportHourly">
        <ReportTable
          columns={['时段', '订单数', '实收']}
          numeric={[1, 2]}
          rows={rowsOf(report['hourly']).map((h) => [
            hourText(h['hour']),
            plain(h['orders']),
            amount(h['amount']),
          ])}
        />
      </ReportPanel>
      <ReportPanel title="用餐方式" hint="堂食、打包和外卖分别列示。" testId="reportDining">
        <ReportTable
          columns={['方式', '订单数', '实收']}
          numeric={[1, 2]}
          rows={rowsOf(report['dining']).map((d) => [
            DINING[plain(d['type'])] ?? '未记录',
            plain(d['orders']),
            amount(d['amount']),
          ])}
        />
      </ReportPanel>
      <ReportPanel title="桌台表现" hint="前 100 个桌台的订单和收款，不将订单数当作翻台率。">
        <ReportTable
          columns={['桌台', '订单数', '实收']}
          numeric={[1, 2]}
          rows={rowsOf(report['tables']).map((r) => [
            name(r['name']),
            plain(r['orders']),
            amount(r['amount']),
          ])}
        />
      </ReportPanel>
    </div>
  )
}

/** A ledger total as a count: a number or numeric text, else 0. */
export function ledgerTotal(value: unknown): number {
  // Just numbers and strings are converted, because `Number(true)` would count as 1 and
  // `Number([5])` as 5. The result is a whole number from 0 up: "61" gives 61, 61.9 gives 61, and
  // -3, an empty text or "abc" give 0, which leaves the next button off.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Shows one page of the ledger and keeps the last one read in local state. A settled read is
 * copied into `held`; while another page of the same range loads, `held` is drawn in its place;
 * otherwise the async view shows the provider's own state.
 */
function Ledger({
  range,
  page,
  onPage,
}: {
  readonly range: ReportRange
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const t = useUiText()
  const store = useStore()
  const amount = useReportAmount()
  const clock = useStoreClock()
  // Range and page select the provider, so a new page subscribes to another one. The call has to
  // return the same atom for the same arguments, or each render would subscribe afresh.
  const provider = operationsLedgerProvider(range, page)
  const ledger = useAtomValue(provider)
  // The page last read of this range stays on screen while the next one loads, so the rows and
  // the pager do not give way to a spinner between pages.
  const [held, setHeld] = useState<LedgerPage | null>(null)
  // State set during render makes React run this component again at once, before its children are
  // drawn. The identity test ends that: on the second pass `held.data` is the value itself. A
  // value still marked as rebuilding is not taken.
  if (ledger.status === 'data' && !ledger.rebuilding && held?.data !== ledger.value)
    setHeld({ range, page, data: ledger.value })
  // An error is not waiting, so a page that fails gives way to the retry view and not to old rows.
  // The range is compared by identity: the caller must pass the same object between renders, and a
  // new period never shows the former period's rows.
  const waiting = ledger.status === 'loading' && held !== null && held.range === range
  // `shownPage` is the page the rows came from, `page` the one asked for; they differ while
  // waiting. Going from 1 to 2, the text still says page 1, but the buttons already count from 2.
  // The row keys carry `shownPage`, so rows of two pages are not mistaken for each other.
  const ledgerView = (data: JsonMap, shownPage: number) => {
    // With a total of 61, page 2 leaves the next button on, since 60 < 61, and page 3 turns it
    // off, since 90 is past the total.
    const total = ledgerTotal(data['total'])
    return (
      <div className={styles.ledger} aria-busy={waiting || undefined}>
        <ReportRowsTable
          columns={['时间 / 单号', '业务', '方式', '金额', '状态']}
          numeric={LEDGER_NUMERIC}
          rowHeight={LEDGER_ROW}
          rows={rowsOf(data['records']).map((r, i) => ({
            key: `${shownPage}#${i}`,
            cells: [
              // The time as the store's staff read it; the row itself is not changed.
              `${clock.dateTime(r['time']) ?? plain(r['time'])}\n${plain(r['reference'])}`,
              plain(r['kind']),
              tenderLabel(plain(r['method'])),
              amount(r['amount']),
              plain(r['status']),
            ],
          }))}
        />
        <div className={styles.pager}>
          <span className={styles.pagerText} data-testid="reportLedgerPager">
            {t('共 {v0} 笔 · 第 {v1} 页', { v0: total, v1: shownPage })}
          </span>
          <JxIconButton
            icon="arrowBack"
            label="上一页"
            disabled={page < 2}
            onClick={() => onPage(page - 1)}
            testId="reportLedgerPrevious"
          />
          <JxIconButton
            icon="chevronForward"
            label="下一页"
            disabled={!(page * LEDGER_PAGE_SIZE < total)}
            onClick={() => onPage(page + 1)}
            testId="reportLedgerNext"
          />
        </div>
      </div>
    )
  }
  // Has to come before the async view, which would be given the loading state. `waiting` already
  // includes the null test, so `held` is a page here.
  if (waiting) return ledgerView(held.data, held.page)
  return (
    <JxAsyncStateView value={ledger} onRetry={() => store.set(provider, 'invalidate')}>
      {(data) => ledgerView(data, page)}
    </JxAsyncStateView>
  )
}

/**
 * With `ledgerShown` false the ledger is unmounted, which ends its subscription and discards its
 * held page; the page number survives because the caller owns it. In the tender table a name
 * stored with the payment wins, and the method's label is used when the name is null or undefined.
 */
export function PaymentsSection({
  report,
  range,
  page,
  onPage,
  ledgerShown = true,
}: {
  readonly report: JsonMap
  readonly range: ReportRange
  readonly page: number
  readonly onPage: (page: number) => void
  /** The ledger is read only while the section is on screen. */
  readonly ledgerShown?: boolean
}) {
  const amount = useReportAmount()
  return (
    <div className={styles.section}>
      <ReportPanel
        title="收款方式"
        hint="自定义方式保留交易时名称。此处列实收，退款见下方流水。"
        testId="reportTenders"
      >
        <ReportTable
          columns={['收款方式', '订单数', '实收']}
          numeric={[1, 2]}
          rows={rowsOf(report['payments']).map((p) => [
            p['name'] !== undefined && p['name'] !== null
              ? plain(p['name'])
              : tenderLabel(plain(p['method'])),
            plain(p['orders']),
            amount(p['amount']),
          ])}
        />
      </ReportPanel>
      <ReportPanel title="收支流水" hint="待核实款项不计入实收。" testId="reportLedger">
        {ledgerShown ? <Ledger range={range} page={page} onPage={onPage} /> : null}
      </ReportPanel>
    </div>
  )
}

/**
 * Reads a nested object: an absent `kitchen` or `summary` becomes an empty map, so the tiles show
 * dashes and the tables their empty text. In the tables, cells that join figures or carry a unit,
 * such as "12 / 15" or minutes, are left out of `numeric` and so keep the clamped text style.
 */
export function KitchenSection({ report }: { readonly report: JsonMap }) {
  const t = useUiText()
  const name = useReportName()
  const kitchen = mapOf(report['kitchen'])
  const summary = mapOf(kitchen['summary'])
  const minutesText = useMinutesText()
  // 12 reads "12 份". An absent count keeps its unit and reads "— 份", unlike `minutesText`, which
  // gives the dash alone.
  const portions = (v: unknown) => t('{v0} 份', { v0: plain(v) })
  return (
    <div className={styles.section}>
      <ReportTiles
        tiles={[
          ['出餐完成', portions(summary['completed']), '所选期间下单的有效菜品'],
          ['仍待完成', portions(summary['remaining']), '当前剩余数量'],
          ['平均出餐', minutesText(summary['average']), '下单至最后完成'],
          ['有效样本', t('{v0} 项', { v0: plain(summary['samples']) }), '有完整出餐时间的菜品项'],
        ]}
      />
      <ReportPanel
        title="档口效率"
        hint="按菜品下单日期筛选。耗时只统计有完成时间的菜品项；不推算历史缺失时间。超时按档口设置判定。"
        testId="reportStations"
      >
        <ReportTable
          columns={[
            '档口',
            '完成 / 总份数',
            '待做',
            '平均出餐',
            '有效样本',
            '完成超时',
            '待做超时',
          ]}
          numeric={[2, 4, 5, 6]}
          rows={rowsOf(kitchen['stations']).map((s) => [
            name(s['name']),
            `${plain(s['completed'])} / ${plain(s['quantity'])}`,
            plain(s['remaining']),
            minutesText(s['average']),
            plain(s['samples']),
            plain(s['late']),
            plain(s['waiting_late']),
          ])}
        />
      </ReportPanel>
      <ReportPanel
        title="出餐较慢的菜品"
        hint="前 20 项，按平均出餐时间排序；单份和多份都以菜品项为一个样本。"
      >
        <ReportTable
          columns={['菜品', '平均出餐', '最长出餐', '样本']}
          numeric={[3]}
          rows={rowsOf(kitchen['dishes']).map((d) => [
            name(d['name']),
            minutesText(d['average']),
            minutesText(d['longest']),
            plain(d['samples']),
          ])}
        />
      </ReportPanel>
    </div>
  )
}
