import { memo, useCallback } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { CurrencyRegistry } from '../../../core/money/currency/currency_rules'
import { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxTextField } from '../../../design/jx_text_field'
import { CASH_MATCH_TOLERANCE, CashCountDraft } from '../domain/cash_count_draft'
import { shiftAmountNumber } from '../domain/shift_amounts'
import { CashCountKeypad } from './cash_count_keypad'
import { CashCurrencyTag } from './cash_currency_tag'
import styles from './cash_workspace.module.css'

export interface CashCountPanelProps {
  readonly draft: CashCountDraft
  readonly currency: string
  readonly expected: number | null
  /** Inputs are off: a close runs, here or anywhere else holding the busy token. */
  readonly saving: boolean
  readonly error: string
  readonly edit: (change: (draft: CashCountDraft, currency: string) => CashCountDraft) => void
  readonly onSubmit: () => void
}

/** The difference box: matched within 0.001, else over or short, with the signed amount. */
function Difference(props: { readonly counted: number; readonly expected: number }) {
  const money = useStoreMoney()
  const diff = props.counted - props.expected
  const matched = Math.abs(diff) < CASH_MATCH_TOLERANCE
  const rounded = Number(diff.toFixed(money.rules.minorUnits))
  const text = money.storeAmount(rounded)
  return (
    <div
      className={matched ? styles.matched : styles.mismatched}
      data-testid="cash-difference"
      role="status"
    >
      <AppText text={matched ? '账实相符' : diff > 0 ? '现金长款' : '现金短款'} />
      <strong dir="ltr">{rounded > 0 ? `+${text}` : text}</strong>
    </div>
  )
}

/** A key closes the system keyboard of the note before it counts. */
function leaveNote() {
  const active = document.activeElement
  if (active instanceof HTMLElement && active.closest('[data-cash-note]')) active.blur()
}

/**
 * One unit: its value over its count, one tap target with a selected look. Memoised: a key
 * changes one tile's count, so the others (and their money texts) are not drawn again.
 */
const UnitTile = memo(function UnitTile(props: {
  readonly index: number
  readonly unit: number
  readonly currency: string
  readonly count: string
  readonly selected: boolean
  readonly disabled: boolean
  readonly onSelect: (index: number) => void
}) {
  const money = useStoreMoney()
  const { index } = props
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxButton draws one line; a unit tile is its value over its count, one tap target with a selected look
    <button
      type="button"
      className={props.selected ? styles.unitSelected : styles.unit}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={() => props.onSelect(index)}
      data-testid={`cash-unit-${index}`}
    >
      <span className={styles.unitValue} dir="ltr">
        {money.storeMoneyOf(new Money(BigInt(props.unit), props.currency))}
      </span>
      <span className={styles.unitCount} dir="ltr">
        {`${props.count || '0'} ×`}
      </span>
    </button>
  )
})

/** The note, apart so that a key of the count does not draw the text field again. */
const CashNote = memo(function CashNote(props: {
  readonly note: string
  readonly disabled: boolean
  readonly onChange: (text: string) => void
}) {
  return (
    <JxTextField
      label="差异原因或交接备注"
      value={props.note}
      onChange={props.onChange}
      lines={2}
      maxLength={300}
      disabled={props.disabled}
      testId="cash-note"
    />
  )
})

/** The panel's title and currency: the same for every tap. */
const CountHead = memo(function CountHead(props: { readonly currency: string }) {
  return (
    <header className={styles.panelHead}>
      <h2 className={styles.panelTitle}>
        <AppText text="清点现金" />
      </h2>
      <CashCurrencyTag code={props.currency} />
    </header>
  )
})

/** By units or a typed total. Memoised: the keys and tiles leave the mode as it is. */
const CountModes = memo(function CountModes(props: {
  readonly byDenomination: boolean
  readonly disabled: boolean
  readonly edit: CashCountPanelProps['edit']
}) {
  const { edit } = props
  return (
    <div className={styles.modes} role="group">
      <JxChip
        label="按面额清点"
        selected={props.byDenomination}
        disabled={props.disabled}
        onClick={() => edit((d) => d.copyWith({ byDenomination: true }))}
        testId="cash-mode-units"
      />
      <JxChip
        label="直接输入总额"
        selected={!props.byDenomination}
        disabled={props.disabled}
        onClick={() => edit((d) => d.copyWith({ byDenomination: false }))}
        testId="cash-mode-direct"
      />
    </div>
  )
})

/** The note and the close. Memoised: a key of the count changes neither. */
const SubmitLine = memo(function SubmitLine(props: {
  readonly note: string
  readonly saving: boolean
  /** The expected cash reads, so there is something to close against. */
  readonly ready: boolean
  readonly onNote: (text: string) => void
  readonly onSubmit: () => void
}) {
  const { saving } = props
  return (
    <div className={styles.submitLine}>
      <div className={styles.note} data-cash-note>
        <CashNote note={props.note} disabled={saving} onChange={props.onNote} />
      </div>
      <JxButton
        label={saving ? '正在交班' : '确认交班'}
        variant="filled"
        icon="check"
        busy={saving}
        disabled={saving || !props.ready}
        className={styles.submit}
        onClick={props.onSubmit}
        testId="cash-workspace-submit"
      />
    </div>
  )
})

/** Counting the drawer: the mode, the units or the typed total, the keypad, the note, the close. */
export function CashCountPanel(props: CashCountPanelProps) {
  const { draft, currency, edit, saving } = props
  const money = useStoreMoney()
  const units = CashCountDraft.units(currency)
  const minorUnits = CurrencyRegistry.of(currency).minorUnits
  const amount = draft.amount(currency)
  const counted = amount === '' ? null : shiftAmountNumber(amount)
  // Stable while the caller's `edit` is, so the memoised keys and tiles skip a tap's redraw.
  const key = useCallback(
    (k: string) => {
      leaveNote()
      edit((d, c) => d.key(k, c))
    },
    [edit],
  )
  const select = useCallback(
    (i: number) => {
      leaveNote()
      edit((d) => d.copyWith({ selected: i }))
    },
    [edit],
  )
  const setNote = useCallback((text: string) => edit((d) => d.copyWith({ note: text })), [edit])
  const unitCount = units.length
  const next = useCallback(
    () =>
      edit((d) => (unitCount === 0 ? d : d.copyWith({ selected: (d.selected + 1) % unitCount }))),
    [edit, unitCount],
  )
  const editing = draft.byDenomination ? (draft.counts.get(draft.selected) ?? '') : draft.direct

  return (
    <section className={styles.panel} data-testid="cash-count-panel">
      <CountHead currency={currency} />
      <CountModes byDenomination={draft.byDenomination} disabled={saving} edit={edit} />
      <div className={styles.countBody}>
        {draft.byDenomination ? (
          <div className={styles.units} data-testid="cash-units">
            {units.map((unit, i) => (
              <UnitTile
                key={i}
                index={i}
                unit={unit}
                currency={currency}
                count={draft.counts.get(i) ?? ''}
                selected={i === draft.selected}
                disabled={saving}
                onSelect={select}
              />
            ))}
          </div>
        ) : (
          <div className={styles.directArea}>
            <span className={styles.label}>
              <AppText text="实盘现金" />
            </span>
            <strong className={styles.keypadValue} dir="ltr" data-testid="cash-direct-total">
              {draft.direct === '' ? '—' : draft.direct}
            </strong>
          </div>
        )}
        <CashCountKeypad
          byDenomination={draft.byDenomination}
          point={!draft.byDenomination && minorUnits > 0}
          value={editing}
          disabled={saving}
          onKey={key}
          onNext={next}
        />
      </div>
      <footer className={styles.footer}>
        <div className={styles.totals}>
          <div className={styles.countedBox}>
            <span className={styles.label}>
              <AppText text="实盘现金" />
            </span>
            <strong className={styles.counted} dir="ltr" data-testid="cash-counted-total">
              {counted === null ? '—' : money.storeAmount(counted)}
            </strong>
          </div>
          {counted !== null && props.expected !== null ? (
            <Difference counted={counted} expected={props.expected} />
          ) : null}
        </div>
        <SubmitLine
          note={draft.note}
          saving={saving}
          ready={props.expected !== null}
          onNote={setNote}
          onSubmit={props.onSubmit}
        />
        {props.error !== '' ? (
          <p className={styles.error} role="alert" data-testid="cash-workspace-error">
            <AppText text={props.error} />
          </p>
        ) : null}
      </footer>
    </section>
  )
}
