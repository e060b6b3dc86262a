/*
 * Asks a person to confirm that an outside terminal has taken a payment. The dialog turns its
 * buttons and its closing into a boolean, and the exported function waits for the modal and hands
 * that boolean to its caller; nothing is charged or recorded here.
 */
import { AppText } from '../../../core/l10n/app_text'
import type { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { showModal } from '../../../core/ask/show_modal'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import type { JxText } from '../../../design/jx_text'
import styles from './split_checkout_panel.module.css'

function ExternalTenderDialog(props: {
  title: JxText
  amount: Money
  answer: (yes: boolean) => void
}) {
  const money = useStoreMoney()
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.answer(false)
      }}
      title={props.title}
      actions={
        <>
          <JxButton label="取消" variant="outlined" onClick={() => props.answer(false)} />
          <JxButton
            label="外设已收款，确认登记"
            onClick={() => props.answer(true)}
            testId="split-external-confirm"
          />
        </>
      }
    >
      <strong className={styles.dialogAmount}>{money.storeMoneyOf(props.amount)}</strong>
      <p>
        <AppText text="请核对外设交易成功及金额。本操作仅登记收款，不会扣款。" />
      </p>
    </JxDialog>
  )
}

/** Asks whether the outside terminal took the amount; dismissing it is a no. */
export async function askExternalTender(
  store: AppStore,
  title: JxText,
  amount: Money,
): Promise<boolean> {
  // Starts as a no, so a modal that ends without calling answer also counts as not paid.
  let yes = false
  await showModal(store, (close) => (
    <ExternalTenderDialog
      title={title}
      amount={amount}
      answer={(answer) => {
        // Set before close, because the function returns this variable as soon as the modal's
        // promise resolves.
        yes = answer
        close()
      }}
    />
  ))
  return yes
}
