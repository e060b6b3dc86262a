/*
 * Lets the cashier set the amount of the next part, pick a reader and choose how to take the
 * money. The typed text belongs to the panel while the flow holds the amount to charge, so each
 * tender button first runs `applyAmount` to bring the two together. Card and cash then move the
 * flow to another stage, whereas outside tenders are confirmed in a dialog and recorded from here.
 * Card is offered according to the flow's options, the other tenders according to the store's
 * preferences.
 */
import { useAtomValue, useStore } from 'jotai'
import { useUiText, AppText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import {
  currentStorePreferences,
  storePreferencesProvider,
} from '../../../core/settings/store_preferences'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxTextField } from '../../../design/jx_text_field'
import { payTypeWire, tenderLabel, type PayType } from '../../../records/pay_type'
import { availableManualTendersProvider } from '../../../core/settings/manual_tenders'
import { StoreRules } from '../../../records/store_rules'
import type { SplitCheckoutFlow } from '../state/split_checkout_flow'
import { filtered, typedAmount } from './amount_field'
import { askExternalTender } from './external_tender_dialog'
import { ErrorLine, Summary, TenderList } from './split_checkout_parts'
import styles from './split_checkout_panel.module.css'

/**
 * Doubles as the key that `ErrorLine` has translated when it shows the flow's error.
 */
export const MSG_ENTER_AMOUNT = '请输入金额'

interface ChooseProps {
  readonly flow: SplitCheckoutFlow
  readonly amountText: string
  readonly setAmountText: (text: string) => void
  /**
   * Called once the amount is accepted and before the cash stage begins, so that the opener can
   * reset the cash count.
   */
  readonly onCash: () => void
  readonly currency: string
}

/** The amount of this part, the reader, and the ways to take it. */
export function ChooseView({ flow, amountText, setAmountText, onCash, currency }: ChooseProps) {
  const t = useUiText()
  const store = useStore()
  const money = useStoreMoney()
  // Built from the watched preferences on each render, so a changed switch adds or removes its
  // button without reopening the panel.
  const rules = new StoreRules(currentStorePreferences(useAtomValue(storePreferencesProvider)))
  // As long as no list is available this is empty, and the view simply shows no buttons for the
  // store's own tenders.
  const manual = AsyncValue.valueOf(useAtomValue(availableManualTendersProvider)) ?? []
  const options = flow.options
  const busy = flow.busy
  // Decides only whether the hint about readers is shown; the card button depends on the selected
  // reader.
  const anyOnline = (options?.readers ?? []).some((r) => r.online)

  /** Whether the typed amount lets the payment go on; waits for the flow to take it. */
  const applyAmount = async (): Promise<boolean> => {
    const value = typedAmount(amountText, currency)
    // The least amount accepted is one minor unit, such as $0.01. The flow's amount is left
    // untouched on refusal.
    if (!value || value.minor < 1n) {
      flow.showError(MSG_ENTER_AMOUNT)
      return false
    }
    // With 42.50 in both field and flow the call is skipped; with 10 typed it is made. An error
    // still set forces it even for an equal amount, because the result below is read from that
    // error and an old message would otherwise refuse every retry.
    if (!value.equals(flow.amount) || flow.error !== undefined) await flow.setAmount(value)
    return flow.error === undefined
  }

  // The amount is applied first because the dialog shows the flow's amount. Dismissing the dialog
  // ends here with nothing recorded and the typed text kept. `tender` is given only for the
  // store's own tenders.
  const external = async (payType: PayType, tender?: { id: bigint; name: string }) => {
    if (!(await applyAmount())) return
    const title = tender ? { raw: tender.name } : tenderLabel(payTypeWire(payType))
    if (!(await askExternalTender(store, title, flow.amount))) return
    await flow.payExternal(tender?.id, payType)
    // The panel's listener fills an empty field but leaves other text alone, so without this the
    // part just paid could stay there as the next amount.
    setAmountText('')
  }

  return (
    <div className={styles.view}>
      <Summary flow={flow} />
      <TenderList flow={flow} />
      <div className={styles.amountRow}>
        <JxTextField
          label="本次支付金额"
          helper="分开付款时改成这次要付的金额"
          value={amountText}
          onChange={(next) => setAmountText(filtered(money.storeAmountInput(), amountText, next))}
          inputMode="decimal"
          disabled={busy}
          testId="split-amount"
        />
        <JxButton
          label="全部"
          variant="outlined"
          disabled={busy}
          onClick={() => {
            // Field and flow are set together, so a tender pressed afterwards finds them equal and
            // need not set the amount again.
            setAmountText(money.storeAmountInputText(flow.remaining.toDecimalString()))
            void flow.setAmount(flow.remaining)
          }}
          testId="split-all"
        />
      </div>
      {options?.cardAvailable ? (
        <section className={styles.readers} aria-label={t('读卡器')}>
          <h3 className={styles.heading}>
            <AppText text="读卡器" />
          </h3>
          {!anyOnline && (
            <p className={styles.muted}>
              <AppText text="没有在线的读卡器" />
            </p>
          )}
          <div className={styles.chips}>
            {options.readers.map((r) => {
              const marks = [r.label]
              // Without the check for undefined, a device with no id would match any reader that
              // has no bound device. A bound reader that is also offline carries both marks,
              // joined by dots.
              if (flow.deviceId !== undefined && r.boundDeviceId === flow.deviceId)
                marks.push(t('本机'))
              if (!r.online) marks.push(t('离线'))
              return (
                <JxChip
                  key={r.id}
                  label={{ raw: marks.join(' · ') }}
                  selected={flow.reader?.id === r.id}
                  disabled={!r.online || busy}
                  onClick={() => flow.selectReader(r)}
                  testId={`split-reader-${r.id}`}
                />
              )
            })}
          </div>
        </section>
      ) : (
        options?.unavailableReason && (
          <p className={styles.muted}>
            <AppText text={options.unavailableReason} />
          </p>
        )
      )}
      <ErrorLine flow={flow} />
      {options?.cardAvailable && (
        <JxButton
          label="刷卡"
          icon="payments"
          block
          disabled={busy || flow.reader === undefined}
          onClick={() => void applyAmount().then((ok) => ok && flow.beginCard())}
          testId="split-card"
        />
      )}
      <div className={styles.tenderButtons}>
        {rules.allowsPayment('cash') && (
          <JxButton
            label="现金"
            icon="wallet"
            variant="outlined"
            disabled={busy}
            onClick={() =>
              void applyAmount().then((ok) => {
                if (!ok) return
                // Runs before the stage changes so that the cash view opens empty; a count typed
                // earlier and abandoned with the back button would otherwise show up again.
                onCash()
                flow.beginCash()
              })
            }
            testId="split-cash"
          />
        )}
        {rules.allowsPayment('externalCard') && (
          <JxButton
            label={tenderLabel('EXTERNAL_CARD')}
            variant="outlined"
            disabled={busy}
            onClick={() => void external('externalCard')}
            testId="split-external-card"
          />
        )}
        {rules.allowsPayment('externalOther') &&
          manual.map((m) => (
            <JxButton
              key={m.id.toString()}
              label={{ raw: m.name }}
              variant="outlined"
              disabled={busy}
              onClick={() => void external('externalOther', m)}
              testId={`split-tender-${m.id.toString()}`}
            />
          ))}
      </div>
    </div>
  )
}
