import { scalarText } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxTextField } from '../../../design/jx_text_field'
import styles from './inventory_tasks.module.css'

export type TaskLine = Record<string, unknown>

/** A line's key: the stock item and the task line it stands for. */
export function lineKey(line: TaskLine): string {
  return `${scalarText(line.spuId)}-${scalarText(line.id)}`
}

/** The task's lines: name and unit, what was ordered and has arrived, and the typed quantity. */
export function TaskLines(props: {
  readonly lines: readonly TaskLine[]
  readonly receiving: boolean
  readonly problems: ReadonlyMap<number, string>
  /** The quantity fields may be typed in. */
  readonly editable: boolean
  readonly removable: boolean
  readonly busy: boolean
  readonly onQuantity: (index: number, text: string) => void
  readonly onRemove: (index: number) => void
}) {
  return (
    <ul className={styles.lines} data-testid="inventory-task-lines">
      {props.lines.map((line, i) => {
        const unit = scalarText(line.unit)
        return (
          <li
            key={lineKey(line)}
            className={styles.line}
            data-testid={`task-line-${lineKey(line)}`}
          >
            <div className={styles.lineText}>
              <strong>
                {scalarText(line.name)}
                {unit === '' ? '' : ` · ${unit}`}
              </strong>
              {props.receiving ? (
                <span className={styles.muted}>
                  <AppText
                    text="订货 {v0} · 已收 {v1}"
                    values={{
                      v0: scalarText(line.orderedQty) || '0',
                      v1: scalarText(line.arrivedQty) || '0',
                    }}
                  />
                </span>
              ) : null}
            </div>
            <div className={styles.lineField}>
              <JxTextField
                label={props.receiving ? '本次实收' : '实际数量'}
                value={scalarText(line.quantity)}
                onChange={(text) => props.onQuantity(i, text)}
                inputMode="decimal"
                error={props.problems.get(i) ?? null}
                disabled={!props.editable}
                testId={`task-quantity-${lineKey(line)}`}
              />
            </div>
            {props.removable ? (
              <JxIconButton
                icon="close"
                label="移除"
                disabled={props.busy}
                onClick={() => props.onRemove(i)}
                testId={`task-remove-${lineKey(line)}`}
              />
            ) : null}
          </li>
        )
      })}
    </ul>
  )
}
