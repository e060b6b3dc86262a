/*
 * Lets staff pick an existing member for the reservation form. chooseCustomer waits for the store
 * context, opens the picker and copies the answer into the form only if session, store and account
 * are still the same. Inside the dialog a CustomerPickerModel does the loading, searching and
 * selecting, while PickerBody turns its state into a progress bar, a retry button, a refusal or
 * the list. The dialog answers with a member from the model, or null when it is left.
 */
import { useAtomValue } from 'jotai'
import { useState } from 'react'
import { askUser } from '../../../../core/ask/ask_user'
import { authSessionProvider } from '../../../../core/auth/auth_controller'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import { AppText, useUiText } from '../../../../core/l10n/app_text'
import type { JsonMap } from '../../../../core/network/manager_api'
import type { AppStore } from '../../../../core/state/app_store'
import { useScreenModel } from '../../../../core/state/screen_model'
import { storeContextProvider } from '../../../../core/store/store_context'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxListRow } from '../../../../design/jx_list_row'
import { JxTextField } from '../../../../design/jx_text_field'
import { bookingText } from '../domain/booking'
import { CustomerPickerModel, MSG_LIST_FAILED } from '../state/customer_picker_model'
import { MSG_SWITCHED, type ReservationFormModel } from '../state/reservation_form_model'
import { awaitStoreContext, currentStore } from '../../../../core/store/store_context_wait'
import styles from './reservation_workspace.module.css'

/** Opens the member directory for the form's store and copies the chosen member into the form. */
export async function chooseCustomer(form: ReservationFormModel): Promise<void> {
  const store = form.store
  try {
    // Taken before the first wait, so each later check compares with the session in which the
    // choice was started.
    const session = store.get(authSessionProvider)
    const context = await awaitStoreContext(store)
    // The wait may outlast the form or the login; without this check the picker would open over a
    // closed form or for another session.
    if (!form.isOpen || store.get(authSessionProvider) !== session) return
    const member = await showCustomerPicker(store, form.input.storeId)
    // Read again after the dialog, which can stay open for long. The store and account must equal
    // those seen before it opened, or a member of one store could land in another's form.
    const now = currentStore(store)
    if (
      !form.isOpen ||
      !member ||
      form.fields.saving ||
      store.get(authSessionProvider) !== session ||
      now?.storeId !== context?.storeId ||
      now?.accountId !== context?.accountId
    ) {
      return
    }
    form.applyMember(member)
  } catch {
    // Catches a failure of the wait, of the dialog and of applyMember alike; a form closed
    // meanwhile gets no message.
    if (form.isOpen) form.setError(MSG_LIST_FAILED)
  }
}

export function showCustomerPicker(store: AppStore, storeId: bigint): Promise<JsonMap | null> {
  return askUser.open<JsonMap | null>(store, {
    kind: 'reservation-customer-picker',
    dismissed: null,
    render: (answer) => <CustomerPicker store={store} storeId={storeId} answer={answer} />,
  })
}

function CustomerPicker(props: {
  readonly store: AppStore
  readonly storeId: bigint
  readonly answer: (member: JsonMap | null) => void
}) {
  // Held above the model, so the field shows each keystroke at once, whatever the model is
  // loading.
  const [search, setSearch] = useState('')
  const { store, storeId, answer } = props
  const model = useScreenModel(() => {
    const made = new CustomerPickerModel(store, storeId, (member) => answer(member))
    made.startSoon()
    return made
  }, [store, storeId, answer])
  // Redrawn when the session, the store or the rights change.
  useAtomValue(authSessionProvider)
  useAtomValue(storeContextProvider)
  useAtomValue(posAccessProvider)
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Only closing is an answer; the dialog is rendered open from the start and goes away once
        // answered.
        if (!open) answer(null)
      }}
      title="选择已有顾客"
      maxInlineSize={560}
      fillBody
      showClose={false}
      testId="customer-picker"
      actions={
        <JxButton
          label="返回填写"
          variant="text"
          onClick={() => answer(null)}
          testId="customer-picker-back"
        />
      }
    >
      {model ? <PickerBody model={model} search={search} setSearch={setSearch} /> : null}
    </JxDialog>
  )
}

function PickerBody(props: {
  readonly model: CustomerPickerModel
  readonly search: string
  readonly setSearch: (text: string) => void
}) {
  const { model } = props
  const t = useUiText()
  const s = model.state
  // No scope in an unchanged session means the first load is still running or has failed, hence
  // progress or retry. After a change of session this is skipped, and the check below explains the
  // switch instead.
  if (s.scope === null && model.sameSession) {
    return s.loading ? (
      <div role="progressbar" aria-label={t('正在读取')} />
    ) : (
      <JxButton
        label="重试"
        onClick={() => void model.initialize()}
        testId="customer-picker-retry"
      />
    )
  }
  // Both are asked on every render, which is why the parent subscribes to session, store and
  // rights: a right withdrawn while the dialog is open replaces the list at once. A scope that no
  // longer holds takes precedence over a missing right in the message.
  if (!model.validScope || !model.allowed) {
    return (
      <p className={styles.pickerEmpty}>
        <AppText text={model.validScope ? '暂无查看顾客权限，请手动填写' : MSG_SWITCHED} />
      </p>
    )
  }
  // Typing and 清除 both go through here, so the shown text and the model's search cannot drift
  // apart.
  const changed = (text: string) => {
    props.setSearch(text)
    model.searchChanged(text)
  }
  // The empty message needs no loading, no rows and no error together, so it never flashes during
  // a search. 加载更多 shows while fewer rows are held than the total, say 20 of 45, and hides after
  // an error, when 重试 takes over for a failed list: it passes true on page 0 and false on later
  // pages.
  return (
    <div className={styles.picker}>
      <JxTextField
        label="搜索顾客姓名或电话"
        hint="搜索顾客姓名或电话"
        type="search"
        value={props.search}
        maxLength={60}
        disabled={s.selecting}
        onChange={changed}
        testId="reservation-customer-search"
      />
      {props.search !== '' ? (
        <JxButton
          label="清除"
          variant="text"
          size="compact"
          disabled={s.selecting}
          onClick={() => changed('')}
        />
      ) : null}
      {s.loading || s.selecting ? (
        <div role="progressbar" aria-label={t('正在读取')} className={styles.progress} />
      ) : null}
      {s.error !== '' ? (
        <p className={styles.attention} role="alert">
          <AppText text={s.error} />
          {!s.selecting && s.error === MSG_LIST_FAILED ? (
            <JxButton label="重试" variant="text" onClick={() => void model.load(s.page === 0)} />
          ) : null}
        </p>
      ) : null}
      {s.loading || s.rows.length > 0 || s.error !== '' ? (
        <div className={styles.pickerList}>
          {s.rows.map((row) => {
            // bookingText gives text for a missing field too, so the row tests for '' and shows
            // 未留电话 for the phone but leaves the level out.
            const phone = bookingText(row['phone'])
            const level = bookingText(row['profileLevel'])
            return (
              <JxListRow
                key={bookingText(row['id'])}
                icon="people"
                label={{ raw: bookingText(row['nickname']) }}
                secondary={{
                  raw: `${phone !== '' ? phone : t('未留电话')}${level !== '' ? ` · ${level}` : ''}`,
                }}
                chevron
                disabled={s.loading || s.selecting}
                onClick={() => void model.select(row)}
                testId={`customer-row-${bookingText(row['id'])}`}
              />
            )
          })}
        </div>
      ) : (
        <p className={styles.pickerEmpty}>
          <AppText text="没有找到顾客，可返回手动填写" />
        </p>
      )}
      {s.rows.length < s.total && !s.loading && s.error === '' ? (
        <JxButton
          label="加载更多"
          variant="outlined"
          disabled={s.selecting}
          onClick={() => void model.load(false)}
          testId="customer-picker-more"
        />
      ) : null}
    </div>
  )
}
