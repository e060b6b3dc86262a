/*
 * Draws the field groups of the operation editor, which combines them according to the kind of
 * operation. The groups hold no state of their own: values, messages and the lock come in as
 * props, and each edit goes back through set as text. Chips fill the same value as the text field
 * beside them, in the language shown. Quantities stay text here, and the movement group asks
 * stockAfter for the figure to preview.
 */
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { JxChip } from '../../../design/jx_chip'
import { JxTextField } from '../../../design/jx_text_field'
import type { InventoryMaterial } from '../data/inventory_records'
import {
  stockAfter,
  type InventoryKind,
  type OperationInputs,
} from '../domain/inventory_operation_body'
import { inventoryNumber } from '../domain/inventory_text'
import styles from './inventory_editor.module.css'

/**
 * These are source texts for the translator and part of the test ids. What lands in the unit field
 * is the translation, for example "bag" for the last one in English.
 */
export const UNIT_CHIPS = ['kg', 'g', 'L', 'ml', '个', '袋'] as const

/**
 * A kind without an entry here gives undefined, which MovementFields turns into an empty chip
 * group.
 */
const REASON_CHIPS: Readonly<Record<string, readonly string[]>> = {
  waste: ['过期', '制作损耗', '破损'],
  count: ['日常盘点', '交班核对', '首次盘点'],
  receipt: ['采购入库', '期初入库', '退回入库'],
}

const QUANTITY_LABELS: Readonly<Record<string, string>> = {
  receipt: '本次入库数量',
  waste: '报损数量',
  count: '实际盘点数量',
}

/**
 * Shown below the chips. The receipt hint sends goods that already have a replenishment order to
 * the receiving page, so they are not booked twice.
 */
const HINTS: Readonly<Record<string, string>> = {
  receipt: '已有补货单请从“补货与收货”完成收货，避免重复入库。',
  count: '请填写实际数到的数量；保存时会重新核对账面库存。',
  waste: '报损会扣减库存，并留下报损记录。',
}

/**
 * A field without a problem has no key, so an empty object means that the inputs can be sent.
 */
export type InputProblems = Partial<Record<keyof OperationInputs, string>>

/**
 * locked turns off the chips as well as the text fields; otherwise a chip could still change an
 * operation that waits to be retried.
 */
interface FieldsProps {
  readonly inputs: OperationInputs
  readonly problems: InputProblems
  readonly locked: boolean
  readonly set: (name: keyof OperationInputs, value: string) => void
}

/** A new material's name and unit, with the unit chips. */
export function MaterialFields({ inputs, problems, locked, set }: FieldsProps) {
  // The chosen chip is found by comparing texts, not remembered. Typing "bag" by hand in English
  // therefore selects the same chip as tapping it, and editing the unit afterwards deselects it.
  const t = useUiText()
  return (
    <>
      <JxTextField
        label="原料名称"
        hint="例如：牛肉、牛奶、大米"
        value={inputs.name}
        onChange={(v) => set('name', v)}
        maxLength={120}
        error={problems.name ?? null}
        disabled={locked}
        testId="inventory-material-name"
      />
      <JxTextField
        label="计量单位"
        helper="入库、报损和盘点均使用此单位"
        value={inputs.unit}
        onChange={(v) => set('unit', v)}
        maxLength={16}
        error={problems.unit ?? null}
        disabled={locked}
        testId="inventory-unit"
      />
      <div className={styles.chips} role="group">
        {UNIT_CHIPS.map((chip) => (
          <JxChip
            key={chip}
            label={chip}
            selected={inputs.unit === t(chip)}
            disabled={locked}
            onClick={() => set('unit', t(chip))}
            testId={`inventory-unit-chip-${chip}`}
          />
        ))}
      </div>
    </>
  )
}

/** The minimum and where it applies. */
export function MinimumFields({ inputs, problems, locked, set }: FieldsProps) {
  // The value stays the typed text, so a half-written figure such as "2." is not reformatted under
  // the user's fingers.
  return (
    <>
      <JxTextField
        label="安全库存"
        helper="低于此数量时提醒补货；填 0 表示仅提示缺货"
        value={inputs.minimum}
        onChange={(v) => set('minimum', v)}
        inputMode="decimal"
        error={problems.minimum ?? null}
        disabled={locked}
        testId="inventory-minimum"
      />
      <p className={styles.note}>
        <AppText text="原料和安全库存设置适用于连锁内各门店；库存数量按门店分别记录。" />
      </p>
    </>
  )
}

/** A material's name and its stock now. */
export function CurrentStock({ material }: { readonly material: InventoryMaterial }) {
  // The figure and its unit are kept left to right, so they do not swap places in a right-to-left
  // language. A resumed operation shows the stock stored with it, which may differ from the list.
  return (
    <div className={styles.current}>
      <strong>{material.name}</strong>
      <span className={styles.muted}>
        <AppText text="当前库存" />
      </span>
      <span dir="ltr" data-testid="inventory-current-stock">
        {inventoryNumber(material.quantity)} {material.unit}
      </span>
    </div>
  )
}

/** A receipt's, waste's or count's quantity with the stock it leaves, the reason and its hint. */
export function MovementFields(
  props: FieldsProps & { readonly kind: InventoryKind; readonly material: InventoryMaterial },
) {
  const { kind, material, inputs, problems, locked, set } = props
  const t = useUiText()
  // For a receipt of "2.5" on a stock of 10 this gives 12.5. Null means there is no figure to show
  // and hides the preview line; a result below zero is still shown, in its own style.
  const after = stockAfter(kind, material.quantity, inputs.quantity)
  // The unit after the quantity is the material's own and cannot be edited here, so the number
  // typed is always in the unit the stock is kept in.
  return (
    <>
      <JxTextField
        label={QUANTITY_LABELS[kind] ?? ''}
        value={inputs.quantity}
        onChange={(v) => set('quantity', v)}
        inputMode="decimal"
        trailing={<span className={styles.muted}>{material.unit}</span>}
        error={problems.quantity ?? null}
        disabled={locked}
        testId="inventory-quantity"
      />
      {after !== null ? (
        <div
          className={after < 0 ? styles.afterNegative : styles.after}
          data-testid="inventory-after"
        >
          <AppText text="保存后库存" />{' '}
          <strong dir="ltr">
            {inventoryNumber(after)} {material.unit}
          </strong>
        </div>
      ) : null}
      <JxTextField
        label={kind === 'receipt' ? '入库来源 / 备注' : '操作原因'}
        value={inputs.reason}
        onChange={(v) => set('reason', v)}
        maxLength={256}
        lines={2}
        error={problems.reason ?? null}
        disabled={locked}
        testId="inventory-reason"
      />
      <div className={styles.chips} role="group">
        {(REASON_CHIPS[kind] ?? []).map((chip) => (
          <JxChip
            key={chip}
            label={chip}
            selected={inputs.reason === t(chip)}
            disabled={locked}
            onClick={() => set('reason', t(chip))}
            testId={`inventory-reason-chip-${chip}`}
          />
        ))}
      </div>
      <p className={styles.note}>
        <AppText text={HINTS[kind] ?? ''} />
      </p>
    </>
  )
}
