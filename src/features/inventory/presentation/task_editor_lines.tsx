import { memo, useCallback } from 'react'
import { scalarText } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import { JxIconButton } from '../../../design/jx_icon_button'
import { useJxText } from '../../../design/jx_text'
import { JxTextField } from '../../../design/jx_text_field'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import styles from './inventory_tasks.module.css'

export type TaskLine = Record<string, unknown>

/** A line's key: the stock item and the task line it stands for. */
export function lineKey(line: TaskLine): string {
  return `${scalarText(line.spuId)}-${scalarText(line.id)}`
}

/** A line's block size: its text, the quantity field with its label and a line for its error. */
const LINE_HEIGHT = 100
const LINE_GAP = 4
/** Lines shown before the list scrolls within the dialog. */
const LINES_IN_VIEW = 4
// Two lines of a task line's text hold fewer characters than this.
const NAME_GRAPHEMES = 80

interface LineProps {
  readonly line: TaskLine
  readonly index: number
  readonly receiving: boolean
  readonly problem: string | null
  readonly editable: boolean
  readonly removable: boolean
  readonly busy: boolean
  readonly onQuantity: (index: number, text: string) => void
  readonly onRemove: (index: number) => void
}

// Memoised: a keystroke in one line's quantity draws that line again, not the others.
const Line = memo(function Line(props: LineProps) {
  const { line, index } = props
  const unit = scalarText(line.unit)
  const key = lineKey(line)
  return (
    <div className={styles.line} data-testid={`task-line-${key}`}>
      <div className={styles.lineText}>
        <strong className={styles.lineName}>
          {clipText(scalarText(line.name), NAME_GRAPHEMES)}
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
          onChange={(text) => props.onQuantity(index, text)}
          inputMode="decimal"
          error={props.problem}
          disabled={!props.editable}
          testId={`task-quantity-${key}`}
        />
      </div>
      {props.removable ? (
        <div className={styles.lineRemove}>
          <JxIconButton
            icon="close"
            label="移除"
            disabled={props.busy}
            onClick={() => props.onRemove(index)}
            testId={`task-remove-${key}`}
          />
        </div>
      ) : null}
    </div>
  )
})

/**
 * The task's lines: name and unit, what was ordered and has arrived, and the typed quantity. A
 * delivery of hundreds of lines is drawn a window at a time inside the dialog.
 */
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
  const text = useJxText()
  const { receiving, problems, editable, removable, busy, onQuantity, onRemove } = props
  const renderLine = useCallback(
    (line: TaskLine, index: number) => (
      <Line
        line={line}
        index={index}
        receiving={receiving}
        problem={problems.get(index) ?? null}
        editable={editable}
        removable={removable}
        busy={busy}
        onQuantity={onQuantity}
        onRemove={onRemove}
      />
    ),
    [receiving, problems, editable, removable, busy, onQuantity, onRemove],
  )
  if (props.lines.length === 0) return null
  // The list is as tall as its lines up to a few, then scrolls: its box is sized here, as the
  // kit's scroller takes no size from its rows.
  const shown = Math.min(props.lines.length, LINES_IN_VIEW)
  return (
    <div style={{ blockSize: shown * (LINE_HEIGHT + LINE_GAP) }} className={styles.linesFrame}>
      <JxWindowList
        items={props.lines}
        itemKey={lineKey}
        renderItem={renderLine}
        rowHeight={LINE_HEIGHT}
        gap={LINE_GAP}
        label={text('商品明细')}
        testId="inventory-task-lines"
        className={styles.lines}
      />
    </div>
  )
}
