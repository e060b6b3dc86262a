/*
 * Draws the booking form and settles one promise with its outcome. `showReservationForm` hands
 * `answer` down through `ReservationForm` to `FormSurface`: a successful save answers with the
 * booking's start, while cancel, closing and the swipe answer null. What the user enters lives in
 * `ReservationFormModel`: the fields read `model.fields` and send each edit back through the
 * model's methods. While a save runs, the ways out and the inputs are blocked together, so the
 * promise can't settle before the save's result is known.
 */
import { useAtomValue } from 'jotai'
import { askUser } from '../../../../core/ask/ask_user'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import { AppText, useUiCount, useUiLocale, useUiText } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
import type { AppStore } from '../../../../core/state/app_store'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxChip } from '../../../../design/jx_chip'
import { JxDateField } from '../../../../design/jx_date_field'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxModalFrame } from '../../../../design/jx_modal_frame'
import { JxSelect } from '../../../../design/jx_select'
import { JxSwitch } from '../../../../design/jx_switch'
import { JxTextField } from '../../../../design/jx_text_field'
import { bookingLengthOptions } from '../../booking_lengths'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import { bookingText } from '../domain/booking'
import { storeZoneName } from '../domain/store_zone'
import { atTime, readStoreDate, storeClockText, storeDateText } from '../domain/store_time'
import { ReservationFormModel, type ReservationFormInput } from '../state/reservation_form_model'
import { BookingSeatPicker } from './booking_seat_picker'
import { confirmKitchenFull } from './kitchen_full_dialog'
import { chooseCustomer } from './reservation_customer_picker'
import styles from './reservation_form.module.css'
import { useSheetSwipe } from './use_sheet_swipe'

/** Opens the booking form; the saved booking's start after a save, null when closed without one. */
export function showReservationForm(
  store: AppStore,
  input: ReservationFormInput,
): Promise<WallDateTime | null> {
  return askUser.open<WallDateTime | null>(store, {
    kind: 'reservation-form',
    dismissed: null,
    // `answer` is the way back to the caller: the value it is called with becomes the result, so
    // each closing path below has to go through it.
    render: (answer) => <ReservationForm store={store} input={input} answer={answer} />,
  })
}

/**
 * Only the panel shape takes these classes; the dialog shape is sized by `maxInlineSize` instead.
 */
const PANEL_CLASSES = {
  content: styles.panel,
  title: styles.panelTitle,
  description: styles.panelDescription,
  body: styles.panelBody,
  actions: styles.panelActions,
}

/**
 * Creates the model for one opening of the form and holds the drawing back until it exists.
 * Keeping this apart from `FormSurface` lets that component use a non-null model throughout.
 */
function ReservationForm(props: {
  readonly store: AppStore
  readonly input: ReservationFormInput
  readonly answer: (value: WallDateTime | null) => void
}) {
  const { store, input } = props
  // The model depends on `store` and `input`, so a caller that passes a new `input` object asks
  // for a new model, and what was typed into the old one does not carry over.
  const model = useScreenModel(() => {
    // The kitchen question is passed in as a function with the store already bound, so the model
    // can ask it in the middle of a save without knowing about dialogs.
    const made = new ReservationFormModel(store, input, () => confirmKitchenFull(store))
    made.startSoon()
    return made
  }, [store, input])
  // Without a model nothing is drawn, and the hooks of `FormSurface` do not run yet.
  if (!model) return null
  return <FormSurface model={model} answer={props.answer} />
}

/**
 * Holds the ways out of the form and picks its shape, a side panel or a dialog. Both shapes share
 * the same buttons, body and closing rules.
 */
function FormSurface(props: {
  readonly model: ReservationFormModel
  readonly answer: (v: WallDateTime | null) => void
}) {
  // Drawn again with each change of the model: its parent reads it.
  const { model } = props
  const f = model.fields
  const title = model.editing ? '编辑预约' : '新增预约'
  // The sheet at the window's edge goes back there with a swipe, as cancelling does.
  const swipe = useSheetSwipe(() => props.answer(null), !f.saving)
  // Answers only when the model reports success. Otherwise the form stays open with the input
  // intact, and the body shows the messages found in the fields. The start is read from
  // `model.fields` after the wait, not from `f`, because `f` is what this drawing captured before
  // the save began.
  const save = async () => {
    if (await model.save()) props.answer(model.fields.start)
  }
  const actions = (
    <>
      <JxButton
        label="取消"
        variant="text"
        disabled={f.saving}
        onClick={() => props.answer(null)}
        testId="reservation-form-cancel"
      />
      <JxButton
        label={f.saving ? '正在保存' : '保存预约'}
        disabled={f.saving}
        onClick={() => void save()}
        testId="reservation-form-save"
      />
    </>
  )
  // Shared by both shapes so their closing rules can't drift apart. `open` stays true: the form
  // goes away through `answer`, not by switching this flag.
  const frame = {
    open: true,
    // A close request during a save is dropped. Answering null then would tell the caller that
    // nothing was saved although the save might still succeed.
    onOpenChange: (open: boolean) => {
      if (!open && !f.saving) props.answer(null)
    },
    title,
    dismissible: !f.saving,
    outsideTapCloses: false,
    showClose: false,
    testId: 'reservation-form',
    actions,
  }
  // The swipe belongs to the panel alone. Its hook still runs for the dialog, since hooks must run
  // in the same order on each drawing; only the handlers are withheld.
  const body = <FormBody model={model} swipe={model.input.panel ? swipe : null} />
  return model.input.panel ? (
    <JxModalFrame {...frame} classes={PANEL_CLASSES}>
      {body}
    </JxModalFrame>
  ) : (
    <JxDialog {...frame} maxInlineSize={560}>
      {body}
    </JxDialog>
  )
}

/**
 * Lists the 96 quarter hours of a day plus the current time, so a booking off the grid still finds
 * its own value in the list. 18:07 gives 97 options, with 18:07 between 18:00 and 18:15; 18:15
 * gives 96, because the set drops the duplicate. That relies on `storeClockText` writing the same
 * two-digit form as the loop.
 */
function quarterTimes(current: WallDateTime): { value: string; label: { raw: string } }[] {
  const times = new Set<string>([storeClockText(current)])
  // Steps through the minutes of the day: 1095 becomes 18:15, and the last step, 1425, becomes
  // 23:45.
  for (let m = 0; m < 1440; m += 15) {
    times.add(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)
  }
  // Sorting as text gives time order only because hours and minutes are zero-padded.
  return [...times].sort().map((t) => ({ value: t, label: { raw: t } }))
}

/**
 * Edits one date-time through two controls. Each replaces its own half, keeps the other from
 * `value`, and reports the whole result, so the parent never sees a date without a time.
 */
function TimeRow(props: {
  readonly label: string
  readonly which: 'start' | 'end'
  readonly value: WallDateTime
  readonly disabled: boolean
  readonly onPick: (value: WallDateTime) => void
}) {
  const pickDate = (text: string) => {
    // Text that yields no day, such as a cleared field, reports nothing, and the previous date
    // stays.
    const day = readStoreDate(text)
    const f = props.value.fields
    if (day) props.onPick(atTime(day, f.hour, f.minute))
  }
  const pickTime = (text: string) => {
    const [h, m] = text.split(':').map(Number)
    // The day comes from the current value. Picking 00:15 for an end at 23:30 therefore passes on
    // 00:15 of that same day; this row does not move the date forward.
    props.onPick(atTime(props.value, h ?? 0, m ?? 0))
  }
  return (
    <div className={styles.timeRow}>
      <JxDateField
        label={props.label}
        value={storeDateText(props.value)}
        min="2020-01-01"
        max="2100-01-01"
        clearLabel="清除日期"
        disabled={props.disabled}
        onChange={pickDate}
        testId={`reservation-${props.which}-date`}
      />
      <JxSelect
        label={props.which === 'start' ? '开始时刻' : '结束时刻'}
        value={storeClockText(props.value)}
        options={quarterTimes(props.value)}
        disabled={props.disabled}
        onChange={pickTime}
        testId={`reservation-${props.which}-time`}
      />
    </div>
  )
}

/**
 * Lays out the fields from the model's current state. Tables are chosen in one of two ways: with
 * `multiple` off, one table or none, where an empty `table` means it is assigned later; with it
 * on, a number of guests for each table.
 */
function FormBody({
  model,
  swipe,
}: {
  readonly model: ReservationFormModel
  readonly swipe: ReturnType<typeof useSheetSwipe> | null
}) {
  const f = model.fields
  // Read through the atom, so the customer button appears or goes when the permission changes
  // while the form is open.
  const access = useAtomValue(posAccessProvider)
  const count = useUiCount()
  const t = useUiText()
  const locale = useUiLocale()
  // Only a save locks the text fields. A running table check blocks just the table choices, so the
  // user can go on typing while availability is read.
  const locked = f.saving
  // Marks the matching length chip: a span of 90 selects the 90-minute chip. It is also passed to
  // the options, along with the configured lengths.
  const span = model.spanMinutes
  // Adds up the guests placed so far: 4 at one table and 2 at another show as 6 beside the entered
  // party size. No assignments give 0. The sum is only displayed here.
  const assigned = [...f.assignments.values()].reduce((sum, n) => sum + n, 0)
  return (
    <div className={styles.form} {...(swipe ?? {})} data-swipe={swipe ? 'true' : undefined}>
      {model.input.timezone !== '' ? (
        <p className={styles.zone} data-testid="reservation-form-zone">
          {storeZoneName(model.input.timezone, locale)}
        </p>
      ) : null}
      {access.allows('members.read') ? (
        <JxButton
          label="选择已有顾客"
          variant="outlined"
          icon="search"
          disabled={locked}
          onClick={() => void chooseCustomer(model)}
          testId="reservation-choose-customer"
        />
      ) : null}
      <JxTextField
        label="顾客称呼"
        value={f.name}
        maxLength={80}
        error={f.nameError || null}
        disabled={locked}
        onChange={(v) => model.setName(v)}
        testId="reservation-name"
      />
      <JxTextField
        label="联系电话（选填）"
        value={f.phone}
        maxLength={32}
        type="tel"
        inputMode="tel"
        disabled={locked}
        onChange={(v) => model.setPhone(v)}
        testId="reservation-phone"
      />
      <JxTextField
        label="用餐人数"
        value={f.guests}
        inputMode="numeric"
        error={f.guestsError || null}
        disabled={locked}
        onChange={(v) => model.setGuests(v)}
        testId="reservation-guests"
      />
      <TimeRow
        label="开始时间"
        which="start"
        value={f.start}
        disabled={locked}
        onPick={(v) => void model.pick(true, v)}
      />
      <TimeRow
        label="结束时间"
        which="end"
        value={f.end}
        disabled={locked}
        onPick={(v) => void model.pick(false, v)}
      />
      <div className={styles.chips}>
        {bookingLengthOptions(model.input.bookingMinutes, span).map((minutes) => (
          <JxChip
            key={minutes}
            label={{ text: '{v0} 分钟', values: { v0: minutes } }}
            selected={span === minutes}
            disabled={locked}
            onClick={() => model.chooseLength(minutes)}
            testId={`reservation-length-${minutes}`}
          />
        ))}
      </div>
      <JxSwitch
        label="接受拼桌"
        description="与其他客人共用餐桌，各自点单和结账"
        checked={f.sharing}
        disabled={locked}
        onCheckedChange={(v) => model.setSharing(v)}
        testId="reservation-sharing"
      />
      <JxSwitch
        label="多桌合并接待一组客人"
        description="各桌分配人数，共用一张账单"
        checked={f.multiple}
        disabled={locked}
        onCheckedChange={(v) => model.setMultiple(v)}
        testId="reservation-multiple"
      />
      <h3 className={styles.heading}>
        <AppText text="选择餐桌" />
      </h3>
      {f.checking ? (
        <div role="progressbar" aria-label={t('正在确认空桌')} className={styles.hint} />
      ) : null}
      {f.checkError !== '' ? (
        <div className={styles.timeRow}>
          <p className={styles.error} role="alert">
            <AppText text={f.checkError} />
          </p>
          <JxButton
            label="重试"
            variant="text"
            onClick={() => void model.checkTables()}
            testId="reservation-check-retry"
          />
        </div>
      ) : null}
      {!f.multiple ? (
        <>
          <JxChip
            label="稍后分配"
            selected={f.table === ''}
            disabled={locked}
            onClick={() => model.chooseTable('')}
            testId="reservation-table-later"
          />
          <p className={styles.hint}>
            <AppText text="选择“稍后分配”并保存，预约会进入待排桌列表。" />
          </p>
        </>
      ) : null}
      {!f.checking && f.checkError === '' && f.availability.length === 0 ? (
        <p className={styles.hint}>
          <AppText text="暂无餐桌，请先添加餐桌" />
        </p>
      ) : null}
      {f.multiple ? (
        <>
          <BookingSeatPicker
            rows={f.availability}
            assignments={f.assignments}
            disabled={locked || f.checking}
            onChange={(next) => model.setAssignments(next)}
          />
          <p className={styles.hint}>
            {count(UI_COUNTS.assigned, `${String(assigned)} / ${f.guests}`)}
          </p>
        </>
      ) : (
        <div className={styles.tables}>
          {f.availability.map((row) => {
            const id = bookingText(row['id'])
            // Only a literal true makes a table selectable; a missing or different value disables
            // it and shows the row's reason instead.
            const ok = row['available'] === true
            // Shown only when sharing is accepted and the row carries a value. The test is for
            // null and undefined, so 0 remaining seats is still displayed.
            const remaining = row['remaining_seats']
            // The chosen table keeps its filled look even when it is disabled, so the warning
            // below the list can be matched to the table it concerns.
            return (
              <span key={id} className={styles.tableButton}>
                <JxButton
                  label={{
                    raw: [
                      `${bookingText(row['table_no'])} · ${count(UI_COUNTS.seats, bookingText(row['seat_count']))}`,
                      ...(f.sharing && remaining !== undefined && remaining !== null
                        ? [t('该时段剩余 {v0} 座', { v0: bookingText(remaining) })]
                        : []),
                    ].join(' · '),
                  }}
                  variant={f.table === id ? 'filled' : 'outlined'}
                  disabled={!ok || locked || f.checking}
                  block
                  onClick={() => model.chooseTable(id)}
                  testId={`reservation-table-${id}`}
                />
                <span className={styles.hint}>
                  <AppText text={ok ? '可安排' : bookingText(row['reason'])} />
                </span>
              </span>
            )
          })}
        </div>
      )}
      {!f.multiple && f.table !== '' && !f.checking && !model.selectedAvailable ? (
        <p className={styles.error}>
          <AppText text="原选餐桌已不可用，请重新选择" />
        </p>
      ) : null}
      <JxTextField
        label="备注、过敏或特别要求"
        value={f.note}
        maxLength={500}
        lines={3}
        disabled={locked}
        onChange={(v) => model.setNote(v)}
        testId="reservation-note"
      />
      {f.error !== '' ? (
        <p className={styles.error} role="alert" data-testid="reservation-form-error">
          <AppText text={f.error} />
        </p>
      ) : null}
    </div>
  )
}
