/*
 * Marks the card of the store's order model and saves another one when it is tapped. The marked
 * card is the model being saved or, when no save runs, the one in the store context. After a
 * successful save the account info is invalidated and the new store context awaited before the
 * pending model is dropped. A failure drops it too, which puts the mark back on the context's
 * model, and a toast gives the reason.
 */
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { failureStatus } from '../../../core/network/http_failure_kind'
import {
  apiErrorMessage,
  apiWriteErrorMessage,
  managerApiProvider,
  writeOutcomeUnknown,
} from '../../../core/network/manager_api'
import { AsyncValue } from '../../../core/state/async_value'
import { accountInfoProvider, storeContextProvider } from '../../../core/store/store_context'
import { settledStore } from '../../../core/store/store_context_wait'
import { JxIcon } from '../../../design/jx_icon'
import { JxListRow } from '../../../design/jx_list_row'
import { JxSpinner } from '../../../design/jx_spinner'
import { showJxToast } from '../../../design/jx_toast_bus'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import {
  ORDER_FLOW_OPTIONS,
  orderFlowFailureText,
  orderFlowSideBySide,
  type OrderModel,
} from '../domain/order_flow'
import styles from './order_flow_setting.module.css'

/**
 * The store's order model, saved at once when a card is tapped; every register of the store
 * follows it through its store context. One save at a time: taps while one runs are ignored.
 */
export function OrderFlowSetting() {
  const store = useStore()
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  // The model being saved, or null when no save runs; it serves both as the early mark on the card
  // and as the lock against a second save.
  const [pending, setPending] = useState<OrderModel | null>(null)
  const box = useRef<HTMLDivElement>(null)
  const width = useInlineSize(box)
  // Tells a save that ends late whether the setting is still mounted. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then the effect anew.
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!context) return null
  // With EP stored and PE tapped, this is PE at once; if the save fails, pending becomes null and
  // it is EP again.
  const current = pending ?? context.storeModel

  // The store context read again: the card it marks is the model the service holds, and a
  // failed read shows with the context's own retry.
  const rereadStore = () => {
    store.set(accountInfoProvider, 'invalidate')
  }

  const choose = async (storeId: bigint, model: OrderModel) => {
    if (pending !== null) return
    setPending(model)
    try {
      await store
        .get(managerApiProvider)
        .putAction(`/app/pos/restaurant/order-flow?storeId=${String(storeId)}`, { model })
      // The order matters: the context is invalidated first and then awaited. If pending were
      // cleared before the new context arrived, the mark would jump back to the old card for a
      // moment.
      store.set(accountInfoProvider, 'invalidate')
      await settledStore(store)
    } catch (error) {
      // Once the setting has left the screen, a failure shows no toast.
      if (!shown.current) return
      // Asked before the plain failure text, because that text would say the save failed when the
      // service may have made the change.
      if (writeOutcomeUnknown(error)) {
        // The model may have changed: the check reads the store again, and the card it marks
        // is the one the service holds.
        showJxToast({
          message: apiWriteErrorMessage(error),
          tone: 'error',
          durationMs: 8_000,
          action: { label: '重新读取', run: rereadStore },
        })
        return
      }
      showJxToast({
        message: orderFlowFailureText(failureStatus(error), apiErrorMessage(error)),
        tone: 'error',
        durationMs: 4_000,
      })
    } finally {
      // Runs after the early returns in the catch as well, so no outcome leaves the cards locked
      // while the setting is shown.
      if (shown.current) setPending(null)
    }
  }

  return (
    <section className={styles.section} data-testid="order-flow">
      <h3 className={styles.heading}>
        <AppText text="点单流程" />
      </h3>
      <div
        ref={box}
        className={`${styles.cards} ${orderFlowSideBySide(width ?? 0) ? styles.sideBySide : ''}`}
      >
        {ORDER_FLOW_OPTIONS.map((option) => {
          const selected = option.model === current
          return (
            <div
              key={option.model}
              className={`${styles.card} ${selected ? styles.selected : ''}`}
              data-testid={`order-flow-${option.model}`}
            >
              <JxListRow
                icon={option.model === 'EP' ? 'soupPot' : 'pos'}
                label={option.title}
                secondary={option.description}
                selected={selected}
                trailing={
                  pending === option.model ? (
                    <span data-testid="order-flow-pending">
                      <JxSpinner label="正在保存…" size={22} />
                    </span>
                  ) : selected ? (
                    <JxIcon name="checkCircle" size={22} className={styles.mark} />
                  ) : undefined
                }
                onClick={() => {
                  // The marked card and taps during a save do nothing. The promise is not awaited,
                  // as choose reports its failures itself.
                  if (!selected && pending === null) void choose(context.storeId, option.model)
                }}
              />
            </div>
          )
        })}
      </div>
      <p className={styles.note}>
        <AppText text="外带和不选桌点单始终在下单时收款；所有收银设备同步使用此设置" />
      </p>
    </section>
  )
}
