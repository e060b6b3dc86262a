/*
 * Draws the list of stores the account can work in and handles a tap on a row that is not the
 * current one. The tap runs the switch checks against the app store and then goes one of two ways:
 * blockers are explained in a dialog, or, with none, the tapped store's id is written through the
 * `SelectedStore` notifier. The marked row follows from that selection and the store context, both
 * read as atoms, so a switch redraws the mark without local state.
 */
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { AppText } from '../../../core/l10n/app_text'
import { isolateText } from '../../../core/l10n/bidi'
import { translateUi } from '../../../core/l10n/ui_translator'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import {
  SelectedStore,
  accountInfoProvider,
  selectedStoreIdProvider,
  storeContextProvider,
  storeListProvider,
  type StoreContext,
} from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxListRow } from '../../../design/jx_list_row'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { runStoreSwitchChecks, type StoreSwitchBlocker } from '../../session'
import styles from './store_section.module.css'

/**
 * The stores the account works in, the current one marked, and a switch to another: refused with
 * the reasons while work of the current store is open, else remembered on this device.
 */
export function StoreSection() {
  const store = useStore()
  const stores = useAtomValue(storeListProvider)
  const language = useAtomValue(localizedLanguageProvider)
  const selected = useAtomValue(selectedStoreIdProvider)
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  // An explicit selection wins over the context's store. With stores 7 and 8, nothing selected and
  // a context on 7, row 7 is marked; once 8 is selected, row 8 is. While neither is known this is
  // null, so no row is marked and each one can be tapped.
  const currentId = selected ?? context?.storeId ?? null
  const shown = useRef(true)
  useEffect(() => {
    // Set here as well as in the initial value: in development React's StrictMode runs effect,
    // cleanup and effect again on one ref, which would otherwise stay false and stop each switch
    // after its checks.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const switchTo = async (target: StoreContext) => {
    const blockers = await runStoreSwitchChecks(store)
    // The checks are awaited, so the section may be gone by now; then neither the dialog nor the
    // switch may follow.
    if (!shown.current) return
    if (blockers.length > 0) {
      explainRefusal(store, blockers, language.code)
      return
    }
    await notifierOf(SelectedStore, store).set(target.storeId)
  }

  return (
    <section className={styles.section} data-testid="store-section">
      <h2 className={styles.heading}>
        <AppText text="门店" />
      </h2>
      <p className={styles.note}>
        <AppText text="选中的门店会记在这台设备上，下次打开直接进入，不用每次重选。" />
      </p>
      <div className={styles.list}>
        <JxAsyncStateView
          value={stores}
          onRetry={() => store.set(accountInfoProvider, 'invalidate')}
          isEmpty={(list) => list.length === 0}
          emptyTitle="没有可访问的门店"
          emptyMessage="请联系管理员为这个账号分配门店。"
        >
          {(list) => (
            <ul className={styles.rows}>
              {list.map((item) => {
                // A strict comparison, which compares bigint ids by value. The current row also
                // gets no click handler, so a tap on the store already in use runs no checks.
                const current = item.storeId === currentId
                return (
                  <li key={String(item.storeId)}>
                    <JxListRow
                      label={{ raw: isolateText(item.storeTitle.pick(language.code)) }}
                      selected={current}
                      trailing={
                        current ? (
                          <span className={styles.current}>
                            <AppText text="当前门店" />
                          </span>
                        ) : undefined
                      }
                      onClick={current ? undefined : () => void switchTo(item)}
                      testId={`store-row-${String(item.storeId)}`}
                    />
                  </li>
                )
              })}
            </ul>
          )}
        </JxAsyncStateView>
      </div>
    </section>
  )
}

/** "暂时不能切换门店": a line per blocker, a button per blocker's action, "知道了" last. */
function explainRefusal(store: AppStore, blockers: readonly StoreSwitchBlocker[], code: string) {
  // The answer is not awaited: each way of closing gives null, so there is nothing to decide
  // afterwards.
  void askUser.open<null>(store, {
    kind: 'store-switch-refused',
    dismissed: null,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          // The dialog's `open` is constant, so a close request takes effect through the answer.
          if (!open) answer(null)
        }}
        title="暂时不能切换门店"
        testId="store-switch-refused"
        actions={
          <>
            {blockers.map((b) =>
              b.actionLabel && b.onAction ? (
                <JxButton
                  key={b.title}
                  label={b.actionLabel}
                  variant="text"
                  onClick={() => {
                    // Answered before the action starts, so the action begins with this question
                    // already settled.
                    answer(null)
                    b.onAction!(store)
                  }}
                />
              ) : null,
            )}
            <JxButton label="知道了" variant="text" onClick={() => answer(null)} />
          </>
        }
      >
        {blockers.map((b) => (
          <p key={b.title} className={styles.blocker}>
            {`${translateUi(code, b.title)}：${translateUi(code, b.message)}`}
          </p>
        ))}
      </JxDialog>
    ),
  })
}
