import { memo, useCallback, type CSSProperties } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { clipText } from '../../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../../shared/list_kit/jx_window_list'
import styles from './report_sections.module.css'

/** One row of a long report table: its lasting key and its cells' texts. */
export interface ReportRow {
  readonly key: string
  readonly cells: readonly string[]
}

// What a cell's two lines can show at most; a longer text is cut before layout.
const CELL_MAX = 80

/**
 * A long report table (a year's days, a ledger page) drawn a window of rows at a time as the
 * report scrolls: a table to a screen reader, its header row first and every body row numbered
 * in the whole table, each row reached by the arrow keys. Every row is `rowHeight` tall, the
 * height of its cells' lines; the first column takes twice the room of each other one.
 */
export function ReportRowsTable(props: {
  readonly columns: readonly string[]
  readonly rows: readonly ReportRow[]
  readonly numeric: readonly number[]
  readonly rowHeight: number
}) {
  const { columns, numeric } = props
  const t = useUiText()
  const template: CSSProperties = {
    ['--report-columns' as string]: `minmax(0, 2fr) repeat(${columns.length - 1}, minmax(0, 1fr))`,
  }
  const renderRow = useCallback(
    (row: ReportRow) => <Cells cells={row.cells} numeric={numeric} />,
    [numeric],
  )
  if (props.rows.length === 0) return <p className={styles.emptyTable}>{t('所选期间暂无记录')}</p>
  const label = t(columns[0] ?? '')
  return (
    <div role="table" aria-label={label} aria-rowcount={props.rows.length + 1} style={template}>
      <div role="rowgroup">
        <div role="row" aria-rowindex={1} className={`${styles.gridRow} ${styles.gridHead}`}>
          {columns.map((c, i) => (
            <span
              key={c}
              role="columnheader"
              className={numeric.includes(i) ? styles.gridNumeric : undefined}
            >
              {t(c)}
            </span>
          ))}
        </div>
      </div>
      <JxWindowList
        items={props.rows}
        itemKey={keyOf}
        renderItem={renderRow}
        rowHeight={props.rowHeight}
        label={label}
        scrollParent="nearest"
        tableRowsFrom={2}
        overscan={8}
      />
    </div>
  )
}

const keyOf = (row: ReportRow) => row.key

const Cells = memo(function Cells(props: {
  readonly cells: readonly string[]
  readonly numeric: readonly number[]
}) {
  const t = useUiText()
  return (
    <div className={styles.gridRow}>
      {props.cells.map((cell, i) =>
        props.numeric.includes(i) ? (
          <span key={i} role="cell" className={styles.gridNumeric}>
            {t(cell)}
          </span>
        ) : (
          <span key={i} role="cell">
            <span className={styles.cell}>{clipText(t(cell), CELL_MAX)}</span>
          </span>
        ),
      )}
    </div>
  )
})
