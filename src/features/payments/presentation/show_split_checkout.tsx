import { showModal } from '../../../core/ask/show_modal'
import type { AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import { SplitCheckoutPanel } from './split_checkout_panel'
import styles from './split_checkout_panel.module.css'

export interface SplitCheckoutTarget {
  readonly currency: string
  readonly orderNo: string
  readonly storeId: bigint
}

/**
 * The split checkout of a seated party's order, in a dialog above the whole application that a
 * tap outside does not close (a card may be on the reader). True when the staff finished from the
 * paid view, false when they closed it before.
 */
export async function showSplitCheckout(
  store: AppStore,
  target: SplitCheckoutTarget,
): Promise<boolean> {
  let done = false
  await showModal(store, (close) => (
    <JxDialog
      open
      // The panel draws its own heading and the one close button, which it locks while a card
      // is on the reader; the dialog itself is never closed from outside.
      onOpenChange={() => {}}
      dismissible={false}
      title="收款"
      ownHeading
      maxInlineSize={640}
    >
      <div className={styles.dialogFrame}>
        <SplitCheckoutPanel
          storeId={target.storeId}
          orderNo={target.orderNo}
          currency={target.currency}
          serviceMode="DINE_IN"
          onDone={() => {
            done = true
            close()
          }}
          onCancel={close}
        />
      </div>
    </JxDialog>
  ))
  return done
}
