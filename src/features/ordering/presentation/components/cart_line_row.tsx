// One cart line: drawn again only when its own line, place or the eat type change.
import { useStore } from 'jotai'
import { memo, useState } from 'react'
import { askUser } from '../../../../core/ask/ask_user'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import { notifierOf, type AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxChip } from '../../../../design/jx_chip'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxTextField } from '../../../../design/jx_text_field'
import { AllergenNotice, cartAllergens } from '../../../allergens'
import type { CartLine } from '../../../../records/cart_line'
import { CartController } from '../../state/cart_controller'
import styles from './cart_panel.module.css'

/**
 * Keeps the text as a draft of its own. The cart learns of it only through the save button, so
 * cancelling has nothing to undo.
 */
function NoteDialog({
  note,
  onAnswer,
}: {
  readonly note: string
  /**
   * `null` means leave the note alone, while an empty string is a real answer that clears it.
   */
  readonly onAnswer: (note: string | null) => void
}) {
  const [text, setText] = useState(note)
  // Closing the dialog and pressing cancel give the same `null`, so the caller need not tell them
  // apart.
  return (
    <JxDialog
      open
      onOpenChange={(open) => !open && onAnswer(null)}
      title="这一行的备注"
      testId="line-note-dialog"
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => onAnswer(null)} />
          <JxButton label="保存" testId="line-note-save" onClick={() => onAnswer(text)} />
        </>
      }
    >
      <JxTextField
        label="备注"
        hint="例如：不要香菜、少冰"
        value={text}
        onChange={setText}
        autoFocus
        testId="line-note-field"
      />
    </JxDialog>
  )
}

/**
 * The position is taken when the dialog opens and used when the answer arrives, so it must still
 * point to the same line by then.
 */
async function editNote(store: AppStore, index: number, note: string): Promise<void> {
  // `dismissed` has the same value as a cancel, so the one `null` check below covers both ways
  // out.
  const next = await askUser.open<string | null>(store, {
    kind: 'line-note',
    dismissed: null,
    render: (answer) => <NoteDialog note={note} onAnswer={answer} />,
  })
  // Saved exactly as typed: blanks are a note too, and an empty text clears it.
  if (next !== null) notifierOf(CartController, store).setNote(index, next)
}

/**
 * Shows the line as it was at the click; the dialog works from that object and does not read the
 * cart again.
 */
function showLineAllergens(store: AppStore, line: CartLine): Promise<void> {
  return askUser.open<void>(store, {
    kind: 'line-allergens',
    dismissed: undefined,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => !open && answer()}
        title="过敏原提示"
        actions={<JxButton label="关闭" variant="text" onClick={() => answer()} />}
      >
        <AllergenNotice snapshot={cartAllergens(line)} />
      </JxDialog>
    ),
  })
}

interface CartLineRowProps {
  /**
   * The memo compares by reference: a changed line has to arrive as a new object, and an unchanged
   * one as the same object if the row is to be skipped.
   */
  readonly line: CartLine
  /**
   * Addresses the line in every cart call of this row, so it has to be the line's position in the
   * cart, not merely a number for display.
   */
  readonly index: number
  /**
   * The takeaway chip appears only when this is true; the line's own `takeout` flag is not altered
   * by hiding it.
   */
  readonly dineIn: boolean
}

/** One cart line; drawn again only when its own line, place or the eat type change. */
export const CartLineRow = memo(function CartLineRow({ line, index, dineIn }: CartLineRowProps) {
  const store = useStore()
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  // A function, so the controller is fetched when a button is pressed and not on each draw.
  const cart = () => notifierOf(CartController, store)
  // Whether the recipes were reviewed changes just the wording of the link; both wordings open the
  // same dialog.
  const allergens = cartAllergens(line)
  const composition = line.composition(lang)
  // A line without a note and one whose note was cleared look the same from here on.
  const note = line.note ?? ''
  // Compared without trimming, so a note of blanks counts as a detail. The price per portion is
  // appended only if there is some detail: a line with the note 少冰 shows the note and then the
  // unit price, while a plain line shows just its total.
  const details = [...(composition !== '' ? [composition] : []), ...(note !== '' ? [note] : [])]
  return (
    <div
      className={`${styles.row} ${index > 0 ? styles.divided : ''}`}
      data-testid={`cart-line-${index}`}
    >
      <div className={styles.rowHead}>
        <bdi className={styles.rowTitle}>{line.item.title.pick(lang)}</bdi>
        <span className={styles.rowTotal}>
          {money.storeMoneyOf(line.lineTotalIn(money.currency))}
        </span>
      </div>
      {/* eslint-disable-next-line local/no-raw-controls -- JxButton's text variant is a 44 px button of its own; this link runs inside the cart row's text, at the row's type size */}
      <button
        type="button"
        className={styles.allergenLink}
        data-testid={`line-allergens-${index}`}
        onClick={() => void showLineAllergens(store, line)}
      >
        {t(allergens.reviewed ? '过敏原提示' : '部分配方尚未核对，请向店员确认')}
      </button>
      {details.length > 0 ? (
        <div className={styles.rowDetails} data-testid={`line-details-${index}`}>
          {[
            ...details,
            t('{v0} / 份', { v0: money.storeMoneyOf(line.unitPriceIn(money.currency)) }),
          ].join(' · ')}
        </div>
      ) : null}
      <div className={styles.rowControls}>
        <QtyStepper qty={line.qty} index={index} onChange={(q) => cart().setQty(index, q)} />
        {dineIn ? (
          <JxChip
            label="打包带走"
            selected={line.takeout}
            testId={`line-takeout-${index}`}
            onClick={() => cart().setTakeout(index, !line.takeout)}
          />
        ) : null}
        <JxButton
          label={note !== '' ? '改备注' : '备注'}
          variant="text"
          testId={`line-note-${index}`}
          onClick={() => void editNote(store, index, note)}
        />
      </div>
    </div>
  )
})

interface QtyStepperProps {
  readonly qty: number
  readonly index: number
  /**
   * Receives the wanted quantity, not the difference.
   */
  readonly onChange: (qty: number) => void
}

/**
 * At quantity 1 the minus changes its label to removing the line and sends 0, so the removal
 * itself rests with `setQty`. Neither button is ever disabled and no upper bound is set here; any
 * limit has to come from the cart.
 */
function QtyStepper({ qty, index, onChange }: QtyStepperProps) {
  return (
    <div className={styles.stepper}>
      <JxIconButton
        icon="minus"
        label={qty > 1 ? '减少数量' : '移除这一行'}
        testId={`line-minus-${index}`}
        onClick={() => onChange(qty - 1)}
      />
      <span className={styles.qty} data-testid={`line-qty-${index}`}>
        {qty}
      </span>
      <JxIconButton
        icon="plus"
        label="增加数量"
        testId={`line-plus-${index}`}
        onClick={() => onChange(qty + 1)}
      />
    </div>
  )
}
