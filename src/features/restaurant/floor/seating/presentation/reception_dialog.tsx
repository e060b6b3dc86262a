// The reception dialog: seats a walk-in party on chosen tables, opens a temporary table, or
// changes a seated party's tables. A walk-in or temporary request is kept as the reception
// draft until the service has answered it, and a dialog opened while one is kept offers to send
// exactly that request again.
import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { useUiCount, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { apiErrorMessage, type JsonMap } from '../../../../../core/network/manager_api'
import { askUser } from '../../../../../core/ask/ask_user'
import type { AppStore } from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { JxButton } from '../../../../../design/jx_button'
import { JxCheckbox } from '../../../../../design/jx_checkbox'
import { JxDialog } from '../../../../../design/jx_dialog'
import { JxSelect } from '../../../../../design/jx_select'
import { JxSwitch } from '../../../../../design/jx_switch'
import { JxTextField } from '../../../../../design/jx_text_field'
import { bookingLengthOptions } from '../../../booking_lengths'
import type { DiningParty } from '../../plan/domain/floor_models'
import {
  floorRepositoryProvider,
  floorServiceNow,
  floorSnapshotProvider,
  receptionRequestKey,
} from '../../plan/data/floor_repository'
import { retryFloor } from '../../plan/state/floor_view'
import {
  consentsOf,
  fieldInt,
  formValid,
  otherParties,
  receptionWalkInBody,
  temporaryBody,
  type ReceptionMode,
} from '../data/reception_body'
import { removeReceptionDraft } from '../data/reception_draft'
import { ReceptionResult } from '../domain/reception_result'
import { firstReceptionForm, type ReceptionForm } from '../state/reception_form'
import { openReception, type ReceptionDialogInput } from '../state/reception_opening'
import {
  MSG_SCOPE_CHANGED,
  MSG_SEATING_FAILED,
  sameSeatingScope,
  sendSeating,
} from '../data/reception_submit'
import { SeatAssignmentPicker } from './seat_assignment_picker'
import styles from './seating.module.css'

export { ReceptionResult } from '../domain/reception_result'

/**
 * Set as the error from the first render when openReception reports a blocked draft. It stays on
 * screen until discardDraft clears it, since save returns early while blocked.
 */
export const MSG_DRAFT_UNREADABLE = '上次开桌记录无法读取，请先刷新核对客人列表'
const MSG_CHECK_GUESTS = '请检查总人数和各桌分配人数'
const MSG_CONFIRM_SHARING = '请确认同桌各组均同意拼桌'
const WALK_IN_NAME = '现场客人'

export type { ReceptionDialogInput } from '../state/reception_opening'

/**
 * The dialog renders itself as permanently open, so the host has to take it off the screen once
 * onDone is called.
 */
export interface ReceptionDialogProps extends ReceptionDialogInput {
  /** The result after a successful request; null when closed by cancel. */
  readonly onDone: (result: ReceptionResult | null) => void
}

const TITLES: Readonly<Record<ReceptionMode, string>> = {
  move: '调整本组餐桌',
  temporary: '临时开桌',
  walkIn: '接待到店客人',
}

/**
 * Keeps all form fields and request flags in one draft object. The fields feed save, which either
 * hands a seated party to move or sends a walk-in or temporary body through sendSeating. The kept
 * body in pending decides whether save builds a new request or repeats the old one.
 */
export function ReceptionDialog(props: ReceptionDialogProps) {
  const store = useStore()
  const t = useUiText()
  const count = useUiCount()
  // The initializer runs on mount only, so later props do not reopen the draft or refill the
  // fields. The snapshot and party, in contrast, are read from the props on every render.
  const [draft, setDraft] = useState(() => {
    const opening = openReception(store, props)
    const first = firstReceptionForm(opening, props.session.snapshot.bookingMinutes)
    return { ...first, error: opening.blocked ? MSG_DRAFT_UNREADABLE : '' }
  })
  // Merges into the newest state rather than the rendered one. The async steps below run with old
  // closures, and a plain spread of draft there would undo changes made in the meantime.
  const edit = (change: Partial<ReceptionForm>) => setDraft((d) => ({ ...d, ...change }))
  const { opening, name, guests, capacity, areaId, seats, sharing, consent, minutes } = draft
  const { pending, blocked, confirmDiscard, saving, error } = draft
  const shown = useRef(true)
  // Setting the flag to true again matters when React's strict mode runs cleanup and setup once
  // more on the same mount. Without it the ref would stay false and finish would never report a
  // result.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const party = props.party ?? null
  const snapshot = props.session.snapshot
  const storeId = props.session.storeId
  const temporary = opening.temporary
  // A party wins over the temporary flag, so a dialog given a party is a move whatever the opening
  // says.
  const mode: ReceptionMode = party ? 'move' : temporary ? 'temporary' : 'walkIn'
  // A pending body locks the fields as well, because a retry sends that body and would ignore
  // anything typed since.
  const frozen = saving || pending !== null || blocked
  // Used for display only: tables with 2 and 3 seats against a guest field of 6 show 5 / 6.
  // Validation gets the seats map itself.
  const assigned = [...seats.values()].reduce((n, s) => n + s, 0)
  // After unmount the result is dropped, though the request behind it may still have succeeded.
  const finish = (result: ReceptionResult | null) => {
    if (shown.current) props.onDone(result)
  }

  // The form unlocks only after the stored record has been removed, so no new request can start
  // beside it. If the dialog is gone by then, the removal and the floor reload still take place.
  const discardDraft = async () => {
    await removeReceptionDraft(store.get(sharedPreferencesProvider), opening.draftKey)
    retryFloor(store)
    if (!shown.current) return
    edit({ blocked: false, confirmDiscard: false, error: '' })
  }

  // Called by save only when nothing is pending and formValid has accepted the fields, so the zero
  // fallbacks mainly satisfy the types. A blank name becomes the walk-in name in the current
  // interface language.
  const buildBody = (): JsonMap => {
    const guestCount = fieldInt(guests) ?? 0
    const shownName = name.trim() || t(WALK_IN_NAME)
    // A new body always gets a new key: a key the service has refused would be answered with
    // that same refusal again.
    const requestKey = receptionRequestKey()
    if (temporary) {
      return temporaryBody({
        requestKey,
        name: shownName,
        guests: guestCount,
        sharing,
        capacity: fieldInt(capacity) ?? 0,
        areaId,
      })
    }
    // No party id is passed here, because a walk-in has no seated party yet.
    const others = otherParties(snapshot, seats)
    return receptionWalkInBody({
      requestKey,
      name: shownName,
      guests: guestCount,
      sharing,
      seats,
      start: floorServiceNow(props.session, Date.now(), opening.openedAt),
      minutes,
      note: opening.note,
      consents: consent ? consentsOf(others) : null,
    })
  }

  // Checks run from cheap guards to the request: busy or blocked, scope, guest numbers, then
  // consent to share. Each failed check leaves the dialog open, and nothing is sent.
  const save = async () => {
    if (saving || blocked) return
    // Compares with the identity taken at opening. Unlike the two checks after it, this one also
    // applies to a retry, so a kept request is not sent under a different scope.
    if (!sameSeatingScope(store, opening.identity, storeId)) {
      edit({ error: MSG_SCOPE_CHANGED })
      return
    }
    // A retry skips this check because the kept body goes out as it is, whatever the fields hold.
    if (pending === null && !formValid(mode, guests, capacity, seats)) {
      edit({ error: MSG_CHECK_GUESTS })
      return
    }
    // A temporary table has no chosen tables and so no neighbours. A move passes its own party id,
    // since that party may already sit at one of the chosen tables.
    const others = mode === 'temporary' ? [] : otherParties(snapshot, seats, party?.id)
    // Both flags are needed: switching sharing off hides the consent checkbox but leaves its tick
    // in the state, so consent alone could be left over from earlier.
    if (pending === null && others.length > 0 && !(sharing && consent)) {
      edit({ error: MSG_CONFIRM_SHARING })
      return
    }
    edit({ saving: true, error: '' })
    try {
      if (party) {
        // Awaited so that the finally block does not clear saving while the assignment is still
        // running.
        await move(party, others)
        return
      }
      // Reusing the pending body keeps its request key, whereas buildBody would make a new one and
      // turn the retry into a separate request.
      const body = pending ?? buildBody()
      // Stored before sending, so that an unclear failure leaves the body ready for the next
      // press. That press then repeats this request instead of building another.
      edit({ pending: body })
      const outcome = await sendSeating(store, {
        storeId,
        draftKey: opening.draftKey,
        temporary,
        body,
        fallbackTableId: 0n,
      })
      if (outcome.kind === 'seated') {
        finish(outcome.result)
        return
      }
      if (!shown.current) return
      // Only a refusal drops the pending body, which unlocks the fields and gives the next attempt
      // a new key. With any other failure the body stays and the button offers a retry. There the
      // service's own message comes first, and an empty one falls back to the general message.
      edit({
        ...(outcome.kind === 'refused' ? { pending: null } : {}),
        error:
          outcome.kind === 'refused' ? outcome.message : outcome.serviceMessage || outcome.message,
      })
    } finally {
      // Runs after the early returns above too, so the buttons are released on each path while the
      // dialog is still mounted.
      if (shown.current) edit({ saving: false })
    }
  }

  // Sends the assignment straight to the repository, without a draft or request key. On failure
  // the fields stay editable and the next save sends whatever they hold then.
  const move = async (moved: DiningParty, others: readonly DiningParty[]) => {
    const tables = [...seats.entries()].map(([tableId, n]) => ({ tableId, seats: n }))
    try {
      await store
        .get(floorRepositoryProvider)
        .assign(storeId, moved, tables, consentsOf(others), sharing)
      // Marks the shared snapshot as outdated only after the service has accepted the tables, so a
      // failed move leaves it alone.
      store.set(floorSnapshotProvider, 'invalidate')
      // Reports the first table in map order, so at least one must be chosen. Unticking and
      // ticking a table again moves it to the end: after T1, T2 and a fresh tick of T1, the result
      // names T2.
      finish(new ReceptionResult(tables[0]!.tableId, moved.id))
    } catch (e) {
      // Nothing was kept for a move: there is no pending request to speak of.
      if (shown.current) edit({ error: apiErrorMessage(e) || MSG_SEATING_FAILED })
    }
  }

  // Saving has to be tested first, because pending is also set while a walk-in request is on its
  // way.
  const primary = saving
    ? '正在保存'
    : pending !== null
      ? '重试本次开桌'
      : mode === 'move'
        ? '保存餐桌安排'
        : '确认开桌'
  // Select values are strings, so the empty value stands for no area and an id such as 12n travels
  // as "12" until onChange turns it back into a bigint.
  const areaOptions = [
    { value: '', label: '未分区' },
    ...snapshot.areas.map((a) => ({ value: String(a.id), label: { raw: a.name } })),
  ]
  // The value is the bare number as text, which onChange parses again. Text that gives 0 or NaN
  // falls back to the snapshot's booking minutes.
  const lengths = bookingLengthOptions(snapshot.bookingMinutes, minutes).map((n) => ({
    value: String(n),
    label: `${n} ${t('分钟')}`,
  }))

  // The cancel button is the only way out without a result, and it is disabled during a save.
  // Cancelling with a pending request removes nothing from storage, hence its label about retrying
  // later.
  return (
    <JxDialog
      open
      onOpenChange={() => undefined}
      dismissible={false}
      showClose={false}
      title={TITLES[mode]}
      maxInlineSize={720}
      testId="reception-dialog"
      actions={
        <>
          <JxButton
            label={pending !== null ? '稍后重试' : '取消'}
            variant="text"
            disabled={saving}
            onClick={() => finish(null)}
            testId="reception-cancel"
          />
          <JxButton
            label={primary}
            busy={saving}
            disabled={saving || blocked}
            onClick={() => void save()}
            testId="reception-save"
          />
        </>
      }
    >
      <div className={styles.form}>
        {pending !== null ? (
          <p className={styles.notice} role="status" data-testid="reception-restored">
            {t('已恢复上次开桌请求，重试不会重复开桌')}
          </p>
        ) : null}
        {mode !== 'move' ? (
          <JxTextField
            label="客人姓名（选填）"
            value={name}
            maxLength={80}
            disabled={frozen}
            onChange={(v) => edit({ name: v })}
            testId="reception-name"
          />
        ) : null}
        {opening.note !== '' && mode !== 'temporary' ? (
          <p className={styles.line}>{`${t('备注')}：${opening.note}`}</p>
        ) : null}
        <JxTextField
          label="本组总人数"
          value={guests}
          inputMode="numeric"
          readOnly={mode === 'move'}
          disabled={frozen}
          onChange={(v) => edit({ guests: v })}
          testId="reception-guests"
        />
        {mode === 'temporary' ? (
          <>
            <JxTextField
              label="临时桌座位数"
              value={capacity}
              inputMode="numeric"
              disabled={frozen}
              onChange={(v) => edit({ capacity: v })}
              testId="reception-capacity"
            />
            <JxSelect
              label="区域"
              value={areaId === null ? '' : String(areaId)}
              options={areaOptions}
              disabled={frozen}
              onChange={(v) => edit({ areaId: v === '' ? null : BigInt(v) })}
              testId="reception-area"
            />
            <p className={styles.hint}>{t('系统自动编号：临时1、临时2…，结束后编号不重复')}</p>
          </>
        ) : (
          <>
            <p className={styles.hint}>{t('选择餐桌并分配人数，可选择多张桌')}</p>
            <SeatAssignmentPicker
              tables={snapshot.tables}
              assignments={seats}
              partyId={party?.id ?? null}
              disabled={frozen}
              onChanged={(v) => edit({ seats: v })}
            />
            <p className={styles.line} data-testid="reception-assigned">
              {count(UI_COUNTS.assigned, `${assigned} / ${guests}`)}
            </p>
          </>
        )}
        <JxSwitch
          label="接受其他组拼桌"
          description="各组分别点单和结账"
          checked={sharing}
          disabled={frozen}
          onCheckedChange={(v) => edit({ sharing: v })}
          testId="reception-sharing"
        />
        {sharing ? (
          <JxCheckbox
            label="已确认同桌各组同意拼桌"
            checked={consent}
            disabled={frozen}
            onCheckedChange={(v) => edit({ consent: v })}
            testId="reception-consent"
          />
        ) : null}
        {mode === 'walkIn' ? (
          <JxSelect
            label="预计用餐时长"
            value={String(minutes)}
            options={lengths}
            disabled={frozen}
            onChange={(v) => edit({ minutes: Number(v) || snapshot.bookingMinutes })}
            testId="reception-minutes"
          />
        ) : null}
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="reception-error">
            {t(error)}
          </p>
        ) : null}
        {blocked ? (
          confirmDiscard ? (
            <div className={styles.warning} data-testid="reception-discard-confirm">
              <p>{t('放弃这条无法读取的记录？')}</p>
              <div className={styles.row}>
                <JxButton
                  label="返回"
                  variant="text"
                  onClick={() => edit({ confirmDiscard: false })}
                  testId="reception-discard-back"
                />
                <JxButton
                  label="确认放弃并刷新"
                  variant="danger"
                  onClick={() => void discardDraft()}
                  testId="reception-discard-yes"
                />
              </div>
            </div>
          ) : (
            <JxButton
              label="放弃这条记录"
              variant="outlined"
              onClick={() => edit({ confirmDiscard: true })}
              testId="reception-discard"
            />
          )
        ) : null}
      </div>
    </JxDialog>
  )
}

/** Opens the dialog above the shell; completes with its result, or null when cancelled. */
export function showReceptionDialog(
  store: AppStore,
  input: ReceptionDialogInput,
): Promise<ReceptionResult | null> {
  // A dismissal gives null, the same answer as the cancel button, so callers need no separate case
  // for it.
  return askUser.open<ReceptionResult | null>(store, {
    kind: 'reception-dialog',
    dismissed: null,
    // The answer callback serves as onDone, so whatever finish passes on settles the returned
    // promise.
    render: (answer) => <ReceptionDialog {...input} onDone={answer} />,
  })
}
