import { useStore } from 'jotai'
import { useState } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import type { AppStore } from '../../../core/state/app_store'
import { useScreenModel } from '../../../core/state/screen_model'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxSpinner } from '../../../design/jx_spinner'
import { paymentsApiProvider } from '../data/http_payments_api'
import { cardReaderServiceProvider } from '../state/card_providers'
import { deviceIdOrNull } from '../state/card_availability'
import { StoredLastReader } from '../state/last_reader_memory'
import { SplitCheckoutFlow } from '../state/split_checkout_flow'
import { CardProgress } from './split_card_progress'
import { CashView, PaidView } from './split_checkout_views'
import { ChooseView } from './split_choose_view'
import { TipScreen } from './tip_screen'
import styles from './split_checkout_panel.module.css'

export interface SplitCheckoutPanelProps {
  readonly storeId: bigint
  readonly orderNo: string
  /** The currency typed amounts are read in, and the fallback of the service's replies. */
  readonly currency: string
  /** "DINE_IN" or "COUNTER". */
  readonly serviceMode: string
  readonly onDone: () => void
  readonly onCancel: () => void
  /** Offered in the paid view when given: the opener's own customer receipt. */
  readonly onReceipt?: (store: AppStore, flow: SplitCheckoutFlow) => Promise<void>
}

/** The payment of one order, in parts if need be, drawn from one split checkout flow. */
export function SplitCheckoutPanel(props: SplitCheckoutPanelProps) {
  const store = useStore()
  const money = useStoreMoney()
  const [amountText, setAmountText] = useState('')
  const [cashText, setCashText] = useState('')
  const { storeId, orderNo, currency, serviceMode } = props

  // A flow lives exactly as long as the panel is mounted, and its card stream ends with it (the
  // attempt itself goes on and is resumed next time). The store's amount form is read when the
  // flow is made; a language switch needs no new flow.
  const flow = useScreenModel(() => {
    const made = new SplitCheckoutFlow({
      api: store.get(paymentsApiProvider),
      cards: store.get(cardReaderServiceProvider),
      lastReader: new StoredLastReader(store),
      deviceId: deviceIdOrNull((atom) => store.get(atom)),
      storeId,
      orderNo,
      currency,
      serviceMode,
    })
    // The remaining amount fills an empty amount field (the listener goes with the flow). Back
    // on the choice after a part was taken (the flow has let go of the chosen amount), the field
    // offers what is left, not the part just paid.
    let stage = made.stage
    made.subscribe(() => {
      const before = stage
      stage = made.stage
      if (made.stage !== 'choose' || made.remaining.minor <= 0n) return
      const remaining = money.storeAmountInputText(made.remaining.toDecimalString())
      const partTaken = before !== 'choose' && made.amount.equals(made.remaining)
      setAmountText((text) => (text === '' || partTaken ? remaining : text))
    })
    void made.load()
    return made
  }, [store, storeId, orderNo, currency, serviceMode])

  const closeLocked = flow === null || flow.cardBusy || flow.busy
  const close = () => (flow?.stage === 'paid' ? props.onDone() : props.onCancel())

  return (
    <div className={styles.panel} data-testid="split-checkout">
      <header className={styles.header}>
        <h2 className={styles.title}>
          <AppText text="收款" />
        </h2>
        {flow?.options?.testMode && (
          <span className={styles.badge}>
            <AppText text="测试模式" />
          </span>
        )}
        <JxIconButton
          icon="close"
          label="关闭"
          variant="plain"
          disabled={closeLocked}
          onClick={close}
          testId="split-close"
        />
      </header>
      <div className={styles.body}>
        {flow === null || flow.stage === 'loading' ? (
          <div className={styles.centered}>
            <JxSpinner label="正在加载" />
          </div>
        ) : flow.stage === 'choose' ? (
          <ChooseView
            flow={flow}
            amountText={amountText}
            setAmountText={setAmountText}
            onCash={() => setCashText('')}
            currency={currency}
          />
        ) : flow.stage === 'tip' ? (
          <TipScreen
            quote={flow.tipQuote}
            amount={flow.amount}
            onTip={(tip) => flow.startCard(tip)}
            onBack={() => flow.backToChoose()}
          />
        ) : flow.stage === 'card' ? (
          <CardProgress flow={flow} />
        ) : flow.stage === 'cash' ? (
          <CashView flow={flow} cashText={cashText} setCashText={setCashText} currency={currency} />
        ) : (
          <PaidView flow={flow} onDone={props.onDone} onReceipt={props.onReceipt} />
        )}
      </div>
    </div>
  )
}
