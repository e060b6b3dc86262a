/*
 * Shows one kitchen line in a modal and turns the user's choice into a single answer. The opening
 * says whether this is a recall of served portions or a serving, which sets the quantity limit,
 * the starting number and the buttons offered. The line's figures come from the opening, while the
 * pending and writable checks are read from the board on render. Every button that finishes the
 * dialog reports an absolute completed count, never a difference.
 */
import { useState } from 'react'
import { asText } from '../../../core/json/readers'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxModalFrame } from '../../../design/jx_modal_frame'
import { AllergenNotice } from '../../allergens'
import type { DishOpening } from '../state/kitchen_dish'
import type { KitchenBoard } from '../state/kitchen_board'
import type { KitchenTr } from '../state/kitchen_tr'
import { KitchenButton } from './kitchen_button'
import { dishTitle, optionsText } from './kitchen_options'
import styles from './kitchen_dish_dialog.module.css'

const CLASSES = {
  content: styles.dialog,
  title: styles.title,
  description: undefined,
  body: styles.body,
  actions: styles.actions,
}

export interface DishDialogProps {
  readonly board: KitchenBoard
  readonly opening: DishOpening
  readonly tr: KitchenTr
  readonly code: string
  /** The completed count the line should have, or null when closed without a choice. */
  readonly onAnswer: (completed: number | null) => void
}

/**
 * One kitchen line in full, as it was when tapped: table, order, progress, allergens, options
 * and the order's notes; its result is the line's new completed count. It does not follow the
 * board behind it; the result is checked against the board when the dialog closes.
 */
export function DishDialog({ board, opening, tr, code, onAnswer }: DishDialogProps) {
  const { line, history } = opening
  // The most that can be chosen: a recall can take back what is completed, a serving can add what
  // remains. At zero both the chooser and the main button are left out.
  const max = history ? line.completed : line.remaining
  // A recall starts at the full amount, a serving at one portion. The minus button stops at 1 and
  // the plus button at max, so the count stays in range while the chooser is shown.
  const [n, setN] = useState(history ? max : 1)
  // A recall opens with the chooser and keeps it, since the button that switches modes is only
  // drawn for a serving.
  const [quantityMode, setQuantityMode] = useState(history)
  // A missing or blank remark becomes an empty string, which selects the placeholder text and its
  // style below.
  const notes = (asText(line.json['remark']) ?? '').trim()
  const options = optionsText(line, code)
  // While this line's id is pending on the board, the text buttons are disabled, so no second
  // answer can be given for it.
  const free = !board.pendingIds.has(line.id)
  const writable = board.writable
  // For a line of 5 with 2 completed, recalling 1 answers 1, serving 2 in quantity mode answers 4,
  // and completing all answers 5.
  const main = () => {
    if (history) onAnswer(line.completed - n)
    else onAnswer(quantityMode ? line.completed + n : line.quantity)
  }
  // Partial completion is offered only when more than one portion remains, as a single one cannot
  // be split. The start button answers the completed count unchanged, which differs from the null
  // of a plain close: the caller receives a number and can tell the two apart.
  return (
    <JxModalFrame
      open
      onOpenChange={(open) => {
        // Closing through the frame answers null, so no count is reported, even if a quantity had
        // been picked.
        if (!open) onAnswer(null)
      }}
      title={{ raw: dishTitle(line, code) }}
      classes={CLASSES}
      testId="kitchen-dish-details"
      actions={
        <>
          {quantityMode && max > 0 ? (
            <div className={styles.chooser}>
              <span className={styles.chooserLabel}>
                {history
                  ? tr('撤回数量', '取り消す数量', 'Quantity to recall')
                  : tr('本次出餐数量', '今回の提供数', 'Quantity to serve')}
              </span>
              <div className={styles.chooserRow}>
                <JxIconButton
                  icon="minus"
                  label={{ raw: tr('减少', '減らす', 'Decrease') }}
                  disabled={n < 2}
                  onClick={() => setN(n - 1)}
                  testId="kitchen-dish-decrease"
                />
                <span className={styles.count} data-testid="kitchen-dish-count">
                  {n} / {max}
                </span>
                <JxIconButton
                  icon="plus"
                  label={{ raw: tr('增加', '増やす', 'Increase') }}
                  disabled={n >= max}
                  onClick={() => setN(n + 1)}
                  testId="kitchen-dish-increase"
                />
              </div>
            </div>
          ) : null}
          {max > 0 ? (
            <KitchenButton
              primary
              label={
                quantityMode
                  ? tr(`确认 ${n} 份`, `${n} 点を確認`, `Confirm ${n}`)
                  : tr(
                      `全部出餐 · ${line.remaining} 份`,
                      `${line.remaining} 点を完了`,
                      `Complete all · ${line.remaining}`,
                    )
              }
              enabled={free}
              writable={writable}
              onPress={main}
              testId="kitchen-dish-main"
            />
          ) : null}
          {!history && line.remaining > 1 ? (
            <KitchenButton
              label={
                quantityMode
                  ? tr('改为全部出餐', '全数提供に戻る', 'Switch to complete all')
                  : tr('分批出餐', '一部を完了', 'Partial completion')
              }
              enabled={free}
              writable={writable}
              onPress={() => setQuantityMode(!quantityMode)}
              testId="kitchen-dish-partial"
            />
          ) : null}
          {!history && !line.started && line.remaining > 0 ? (
            <KitchenButton
              label={tr('开始制作', '調理開始', 'Start preparing')}
              enabled={free}
              writable={writable}
              onPress={() => onAnswer(line.completed)}
              testId="kitchen-dish-start"
            />
          ) : null}
        </>
      }
    >
      <p className={styles.where}>
        {tr('桌', '卓', 'Table')} {line.table} · #{asText(line.json['order_no']) ?? line.order}
      </p>
      <p className={styles.done}>
        {tr('已完成', '完了', 'Done')} {line.completed}/{line.quantity} · {line.minutes} min
      </p>
      <AllergenNotice snapshot={line.json['allergen_snapshot']} />
      {options ? <p className={styles.options}>{options}</p> : null}
      <div className={notes ? styles.notes : styles.noNotes}>
        <span className={styles.notesLabel}>{tr('整单备注', '注文全体の備考', 'Order notes')}</span>
        <span>{notes || tr('无备注', '備考なし', 'No notes')}</span>
      </div>
    </JxModalFrame>
  )
}
