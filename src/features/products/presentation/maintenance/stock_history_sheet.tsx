/*
 * Shows the stock adjustments held by the model as a list in a sheet, each with its material, the
 * quantity before and after, the reason and the time. The model decides whether the sheet exists,
 * and the entries appear in the order it gives them.
 */
import { asText } from '../../../../core/json/readers'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxSheet } from '../../../../design/jx_sheet'
import type { MaintenanceModel } from '../../state/maintenance_model'
import styles from './catalog_maintenance_page.module.css'

/**
 * Unreadable values become an empty string, so a line never prints "undefined". The list key
 * relies on this too: with an empty id, `||` falls through to the index.
 */
const text = (value: unknown) => asText(value) ?? ''

/** The chosen store's stock adjustments, newest first, in a sheet over the page. */
export function StockHistorySheet({ model }: { readonly model: MaintenanceModel }) {
  const t = useUiText()
  // `null` means the history is closed and nothing is drawn; an empty array is an open history
  // without entries and shows the hint.
  const entries = model.history
  if (entries === null) return null
  return (
    <JxSheet
      open
      onOpenChange={(open) => {
        // `open` is fixed on the sheet, so a request to close has to go to the model.
        if (!open) model.closeHistory()
      }}
      title="调整记录"
      testId="maintenance-history"
      screenShare={70}
    >
      <div className={styles.history}>
        {entries.length === 0 ? (
          <p className={styles.empty}>{t('暂无库存调整记录')}</p>
        ) : (
          <ul className={styles.list}>
            {entries.map((e, i) => (
              <li key={text(e.id) || i} className={styles.historyLine}>
                <span>
                  {`${text(e.material_name)} · ${text(e.before_quantity)} → ${text(e.after_quantity)} ${text(e.unit)}`}
                </span>
                <span className={styles.second}>
                  {text(e.reason)}
                  <br />
                  {text(e.created_at)}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </JxSheet>
  )
}
