import type { ReactNode } from 'react'
import { AppText, useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import { JxContentPanel } from '../../../../shared/scaffold/jx_content_panel'
import styles from './report_sections.module.css'

export type JsonMap = Record<string, unknown>

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A member as an object; anything else reads as empty. */
export const mapOf = (value: unknown): JsonMap => (isMap(value) ? value : {})

/** A member as a list of objects; other items are dropped, a non-list is empty. */
export const rowsOf = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? (value as unknown[]).filter(isMap) : []

/** A value as the service sent it, "—" when absent. */
export function plain(value: unknown): string {
  if (value === null || value === undefined) return '—'
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint')
    return String(value)
  if (typeof value === 'boolean') return String(value)
  return '—'
}

/** Minutes as sent, with their unit; "—" when absent. */
export function useMinutesText(): (value: unknown) => string {
  const t = useUiText()
  return (value) =>
    value === null || value === undefined ? '—' : t('{v0} 分钟', { v0: plain(value) })
}

/** A report amount: "—" when absent, 0 for a text that is not a number. */
export function useReportAmount(): (value: unknown) => string {
  const money = useStoreMoney()
  return (value) => {
    if (value === null || value === undefined) return '—'
    const n = Number(plain(value))
    return money.storeAmount(Number.isFinite(n) ? n : 0)
  }
}

/** A name in the UI language (a multilingual object or a text), "未记录" when there is none. */
export function useReportName(): (value: unknown) => string {
  const code = useUiLanguageCode()
  const t = useUiText()
  return (value) => {
    let name = ''
    if (typeof value === 'string') name = value.trim()
    else if (isMap(value)) {
      const base = code.split(/[-_]/)[0] ?? code
      const wanted = [code, base, 'zh', 'zh-CN', 'en', 'en-US', ...Object.keys(value)]
      for (const key of wanted) {
        const v = value[key]
        if (typeof v === 'string' && v.trim() !== '') {
          name = v.trim()
          break
        }
      }
    }
    return name === '' ? t('未记录') : name
  }
}

/** Four figures as tiles: 4 across from 1000, 2 from 560, else 1. */
export function ReportTiles({
  tiles,
}: {
  readonly tiles: readonly (readonly [label: string, value: string, caption: string])[]
}) {
  // The columns follow the row's own width in CSS: measuring it in script would lay the section
  // out twice each time it is first shown.
  return (
    <div className={styles.tiles}>
      {tiles.map(([label, value, caption]) => (
        <div key={label} className={styles.tileSlot}>
          <JxContentPanel>
            <div className={styles.tile}>
              <AppText className={styles.tileLabel} text={label} />
              <span className={styles.tileValue} dir="auto">
                <AppText text={value} />
              </span>
              <AppText className={styles.tileCaption} text={caption} />
            </div>
          </JxContentPanel>
        </div>
      ))}
    </div>
  )
}

export function ReportPanel({
  title,
  hint,
  children,
  testId,
}: {
  readonly title: string
  readonly hint?: string
  readonly children: ReactNode
  readonly testId?: string
}) {
  const t = useUiText()
  return (
    <JxContentPanel>
      <section className={styles.panel} data-testid={testId}>
        <h2 className={styles.panelTitle}>{t(title)}</h2>
        {hint ? <p className={styles.panelHint}>{t(hint)}</p> : null}
        <div className={styles.panelBody}>{children}</div>
      </section>
    </JxContentPanel>
  )
}

/** Rows of texts under their column titles; the numeric columns are aligned to the end. */
export function ReportTable({
  columns,
  rows,
  numeric,
}: {
  readonly columns: readonly string[]
  readonly rows: readonly (readonly string[])[]
  readonly numeric: readonly number[]
}) {
  const t = useUiText()
  if (rows.length === 0) return <p className={styles.emptyTable}>{t('所选期间暂无记录')}</p>
  const align = (i: number) => (numeric.includes(i) ? styles.numeric : undefined)
  return (
    <div className={styles.tableScroll} tabIndex={0} role="region" aria-label={t(columns[0] ?? '')}>
      <table className={styles.table}>
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={c} className={align(i)} scope="col">
                {t(c)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {row.map((cell, i) =>
                // Figures stay on one line and need no clamp: a clamped cell is a clip of its
                // own to paint, and a year's daily table has over a thousand of them.
                numeric.includes(i) ? (
                  <td key={i} className={styles.numeric}>
                    {t(cell)}
                  </td>
                ) : (
                  <td key={i}>
                    <span className={styles.cell}>{t(cell)}</span>
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  )
}
