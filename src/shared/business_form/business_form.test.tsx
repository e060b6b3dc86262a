/*
 * Drives the modal form of showBusinessForm through its rendered controls and checks what reaches
 * onSubmit, what the returned promise gives and what stays on screen after a failure. `open`
 * mounts the question host and asks for the form on the same store, then hands back the pending
 * promise. A case works the controls first and awaits that promise last, since it settles only
 * when the form closes. Controls are found by test ids built from the field keys.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../core/ask/ask_user'
import { FormatError } from '../../core/json/readers'
import { noReply, refusal, replyFailure } from '../../core/network/testing/http_failures'
import { ensureAllUiTables } from '../../core/l10n/ui_tables'
import {
  CHINESE,
  ENGLISH,
  initialAppLanguageProvider,
  type AppLanguage,
} from '../../core/locale/locale_controller'
import type { JxText } from '../../design/jx_text'
import { createAppStore, override } from '../../core/state/app_store'
import { showBusinessForm, type BusinessField } from './business_form'

type Submit = (values: Record<string, string>) => Promise<void>

function open(
  fields: readonly BusinessField[],
  onSubmit: Submit,
  explanation?: JxText,
  language: AppLanguage = CHINESE,
) {
  // The host reads its questions from the Provider's store, so showBusinessForm must be given this
  // same one for the form to appear.
  const store = createAppStore([override(initialAppLanguageProvider, language)])
  render(
    <Provider store={store}>
      <UserQuestionHost />
    </Provider>,
  )
  let result!: Promise<boolean | null>
  // The braces matter: returning the promise would turn this into an async act that waits for a
  // form nobody has answered yet. As written, act ends with the form already drawn.
  act(() => {
    result = showBusinessForm(store, fields, onSubmit, '编辑桌台', { explanation })
  })
  return { result, user: userEvent.setup() }
}

const submitButton = () => screen.getByTestId('business-form-submit')

/** Today on the device's calendar, as the date dialog bounds it. */
function today(): string {
  // Built from local date parts because toISOString gives the UTC day, which differs from the
  // device's day for some hours in most time zones. getMonth counts from 0, hence the + 1.
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * The blanks around the 4 are deliberate: they show that a value nobody edits is handed over
 * untrimmed. floorId has no initial value, so it shows what a select starts with.
 */
const TABLE_FIELDS: readonly BusinessField[] = [
  { key: 'name', label: '桌台名称', required: true },
  { key: 'seats', label: '座位数', initialValue: ' 4 ' },
  {
    key: 'floorId',
    label: '区域',
    options: new Map([
      ['7', '大厅'],
      ['9', '露台'],
    ]),
    required: true,
  },
  { key: 'notes', label: '备注', multiline: true, section: '其他' },
]

describe('showBusinessForm', () => {
  it('refuses a blank required field with "请填写此项" and sends nothing, then sends trimmed edits and untouched values as given', async () => {
    const onSubmit = vi.fn<Submit>().mockResolvedValue(undefined)
    const { result, user } = open(TABLE_FIELDS, onSubmit)
    // A select without an initial value starts on its first option, so this required field already
    // counts as filled in.
    expect(screen.getByTestId('business-field-floorId')).toHaveValue('7')
    expect(screen.getByRole('heading', { name: '其他' })).toBeInTheDocument()

    // Three blanks are trimmed to "" in the map that the required check reads, while the input
    // goes on showing them.
    await user.type(screen.getByTestId('business-field-name'), '   ')
    await user.click(submitButton())
    expect(await screen.findByText('请填写此项')).toBeInTheDocument()
    expect(onSubmit).not.toHaveBeenCalled()

    // Typing adds to the three blanks already there, which is why the field then reads "   A12  ".
    await user.type(screen.getByTestId('business-field-name'), 'A12  ')
    // What was typed stays in the field; the value handed over is trimmed.
    expect(screen.getByTestId('business-field-name')).toHaveValue('   A12  ')
    // The mark goes as soon as the field is edited, without waiting for the next submit.
    expect(screen.queryByText('请填写此项')).toBeNull()
    await user.selectOptions(screen.getByTestId('business-field-floorId'), '9')
    await user.click(submitButton())
    await expect(result).resolves.toBe(true)
    expect(onSubmit).toHaveBeenCalledTimes(1)
    // seats was never edited, so it never went through the trimming in `change` and keeps its
    // blanks; name did and arrives as "A12". The untouched notes field is still sent, as "".
    expect(onSubmit).toHaveBeenCalledWith({ name: 'A12', seats: ' 4 ', floorId: '9', notes: '' })
    expect(screen.queryByTestId('business-form')).toBeNull()
  })

  it('submits once for a double tap and shows "处理中…" with every control disabled meanwhile', async () => {
    let finish!: () => void
    // The promise is left open and its resolver kept in `finish`, so the busy state lasts until
    // the test ends it.
    const onSubmit = vi.fn<Submit>(() => new Promise<void>((resolve) => (finish = resolve)))
    const { result } = open([{ key: 'reason', label: '原因', initialValue: '客人改期' }], onSubmit)
    fireEvent.click(submitButton())
    fireEvent.click(submitButton())
    // submit calls onSubmit before its first await, so the count can be read right after the
    // clicks.
    expect(onSubmit).toHaveBeenCalledTimes(1)
    expect(submitButton()).toHaveTextContent('处理中…')
    expect(submitButton()).toBeDisabled()
    expect(screen.getByTestId('business-form-cancel')).toBeDisabled()
    expect(screen.getByTestId('business-field-reason')).toBeDisabled()
    // Escape is the platform's back: refused while the write runs.
    fireEvent.keyDown(screen.getByTestId('business-form'), { key: 'Escape' })
    expect(screen.getByTestId('business-form')).toBeInTheDocument()
    // Resolving the write lets submit continue and close the form with true; act lets React
    // process the resulting updates.
    act(() => finish())
    await expect(result).resolves.toBe(true)
  })

  // The rows follow the order of precedence for the message: the service's own text, then that of
  // a FormatError, then a general one. For the two rows without a usable answer the text must warn
  // that the write may have gone through, since repeating it blindly could do it twice.
  it.each([
    ['the service message of a refusal', refusal('40000', '桌台名称已存在'), '桌台名称已存在'],
    ['the message of a parser', new FormatError('座位数需为1至100'), '座位数需为1至100'],
    [
      'that the outcome is unknown when nothing says why',
      new Error('boom'),
      '操作未确认，请检查记录后重试；输入已保留。',
    ],
    [
      'that a write without an answer in time may be done',
      noReply(),
      '服务器没有及时回应，请稍后重试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    ],
    [
      "that a write the gateway failed may be done, never the library's words",
      replyFailure(502, '<html>Bad Gateway</html>'),
      '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    ],
  ])('keeps the input after a failure and shows %s', async (_, failure, shown) => {
    // The first call fails and later ones succeed, so one form goes through both the failure and
    // the retry.
    const onSubmit = vi.fn<Submit>().mockRejectedValueOnce(failure).mockResolvedValue(undefined)
    const { result, user } = open(TABLE_FIELDS, onSubmit)
    await user.type(screen.getByTestId('business-field-name'), 'A12')
    await user.type(screen.getByTestId('business-field-notes'), '靠窗')
    await user.click(submitButton())
    expect(await screen.findByTestId('business-form-error')).toHaveTextContent(shown)
    expect(screen.getByTestId('business-field-name')).toHaveValue('A12')
    expect(screen.getByTestId('business-field-notes')).toHaveValue('靠窗')
    // The button has to come back after a failure, or the kept input could not be sent again.
    expect(submitButton()).toBeEnabled()
    // The next try clears the message and the same values go again.
    await user.click(submitButton())
    await expect(result).resolves.toBe(true)
    // The second call gets the same values without any retyping, with notes included and seats
    // still untrimmed.
    expect(onSubmit).toHaveBeenLastCalledWith({
      name: 'A12',
      seats: ' 4 ',
      floorId: '7',
      notes: '靠窗',
    })
  })

  it('serves as a confirmation with no fields: an empty map on confirm, false on "取消", null on Escape', async () => {
    const onSubmit = vi.fn<Submit>().mockResolvedValue(undefined)
    const first = open([], onSubmit, '删除后桌台上的二维码会失效。')
    expect(screen.getByText('删除后桌台上的二维码会失效。')).toBeInTheDocument()
    await first.user.click(submitButton())
    await expect(first.result).resolves.toBe(true)
    expect(onSubmit).toHaveBeenCalledWith({})

    // Each `open` mounts a further host in the same document. The test ids stay unique only
    // because the previous form has closed by then.
    const second = open([], onSubmit)
    await second.user.click(screen.getByTestId('business-form-cancel'))
    await expect(second.result).resolves.toBe(false)

    const third = open([], onSubmit)
    fireEvent.keyDown(screen.getByTestId('business-form'), { key: 'Escape' })
    await expect(third.result).resolves.toBeNull()
    // Still the one call from the confirmed form: neither the cancel button nor Escape runs
    // onSubmit.
    expect(onSubmit).toHaveBeenCalledTimes(1)
  })

  it('takes a date picked in the date dialog as YYYY-MM-DD, clears it, and requires a required one', async () => {
    const onSubmit = vi.fn<Submit>().mockResolvedValue(undefined)
    const { result, user } = open(
      [{ key: 'birthday', label: '生日', date: true, required: true, initialValue: '1988-02-29' }],
      onSubmit,
    )
    const field = screen.getByTestId('business-field-birthday')
    // A read-only text: no browser date input of its own, and typing changes nothing.
    expect(field).toHaveAttribute('type', 'text')
    expect(field).toHaveAttribute('readonly')
    await user.click(field)
    const pickerDate = await screen.findByTestId('business-field-birthday-picker-date')
    // 29 February 1988 is a real leap day, so the dialog opens on the stored value and not on a
    // fallback.
    expect(pickerDate).toHaveValue('1988-02-29')
    expect(pickerDate).toHaveAttribute('min', '1900-01-01')
    expect(pickerDate.getAttribute('max')).toBe(today())
    // Cancelling the picker changes nothing.
    await user.click(screen.getByTestId('business-field-birthday-picker-cancel'))
    await waitFor(() => expect(screen.queryByTestId('business-field-birthday-picker')).toBeNull())
    expect(screen.getByTestId('business-field-birthday')).toHaveValue('1988-02-29')

    await user.click(screen.getByTestId('business-field-birthday-clear'))
    // The field is looked up again instead of reusing `field`: the date input is keyed by its
    // shown text, so a changed value mounts a new element and the old one is detached.
    expect(screen.getByTestId('business-field-birthday')).toHaveValue('')
    await user.click(submitButton())
    expect(await screen.findByText('请填写此项')).toBeInTheDocument()

    await user.click(screen.getByTestId('business-field-birthday'))
    const picker = await screen.findByTestId('business-field-birthday-picker-date')
    // With the value cleared, the dialog starts from 1990-01-01 and not from the date that was
    // there before.
    expect(picker).toHaveValue('1990-01-01')
    fireEvent.change(picker, { target: { value: '2001-07-04' } })
    await user.click(screen.getByTestId('business-field-birthday-picker-confirm'))
    // The picked date comes back through the promise of askDateTime, so the field changes some
    // time after the click.
    await waitFor(() =>
      expect(screen.getByTestId('business-field-birthday')).toHaveValue('2001-07-04'),
    )
    // A picked date goes through the same `change` as typed text, which removes the mark of the
    // missing field.
    expect(screen.queryByText('请填写此项')).toBeNull()
    await user.click(submitButton())
    await expect(result).resolves.toBe(true)
    expect(onSubmit).toHaveBeenCalledWith({ birthday: '2001-07-04' })
  })

  // Text that is no real date opens at 1990-01-01; 30 February must not roll over into March. A
  // date-time keeps its day part, and a day outside the range moves to the nearer bound, so 1850
  // becomes 1900-01-01 and 2999 becomes today. The word "today" is a marker that the test replaces
  // when it runs.
  it.each([
    ['empty', '', '1990-01-01'],
    ['not a date', '下周', '1990-01-01'],
    ['a day no calendar has', '2023-02-30', '1990-01-01'],
    ['a date-time', '1975-11-03T08:00:00Z', '1975-11-03'],
    ['before the earliest date', '1850-06-01', '1900-01-01'],
    ['after today', '2999-01-01', 'today'],
  ])('opens the date dialog for a value %s at the right day', async (_, value, start) => {
    const { user } = open(
      [{ key: 'since', label: '开业日期', date: true, initialValue: value }],
      vi.fn<Submit>(),
    )
    const field = screen.getByTestId('business-field-since')
    // The dialog is opened with Enter here, so these rows also cover the way in by keyboard.
    field.focus()
    await user.keyboard('{Enter}')
    expect(await screen.findByTestId('business-field-since-picker-date')).toHaveValue(
      start === 'today' ? today() : start,
    )
    // A value that is no date stays as it was until a date is picked.
    expect(field).toHaveValue(value)
  })

  it('picks the keyboard and the length limit from the key', async () => {
    // Limits without a maxLength are 254 for the email, 120 for a single line and 1000 for a
    // multiline text; the last field shows that an explicit maxLength of 8 wins over the default.
    open(
      [
        { key: 'email', label: '邮箱' },
        { key: 'contactPhone', label: '联系电话' },
        { key: 'name', label: '名称' },
        { key: 'detail', label: '说明', multiline: true },
        { key: 'code', label: '编码', maxLength: 8 },
      ],
      vi.fn<Submit>(),
    )
    const field = (key: string) => screen.getByTestId(`business-field-${key}`)
    await waitFor(() => expect(field('email')).toHaveAttribute('type', 'email'))
    expect(field('email')).toHaveAttribute('maxlength', '254')
    expect(field('contactPhone')).toHaveAttribute('type', 'tel')
    expect(field('name')).toHaveAttribute('type', 'text')
    expect(field('name')).toHaveAttribute('maxlength', '120')
    expect(field('detail').tagName).toBe('TEXTAREA')
    // The three rows come from the `lines` value that the form passes for a multiline field.
    expect(field('detail')).toHaveAttribute('rows', '3')
    expect(field('detail')).toHaveAttribute('maxlength', '1000')
    expect(field('code')).toHaveAttribute('maxlength', '8')
  })

  // The first and last rows hold the same Chinese words. Since the first shows that they have a
  // translation, the last proves that a raw text is not looked up. In the template only the label
  // is translated, and its Chinese value stays.
  it.each([
    ['a source text', '重新发送厨房单', 'Send the kitchen ticket again'],
    [
      'a template with values',
      { text: '下次重试：{v0}', values: { v0: '付款失败 19:30' } },
      'Next retry: 付款失败 19:30',
    ],
    ['a raw text', { raw: '重新发送厨房单' }, '重新发送厨房单'],
  ])(
    'translates the explanation given as %s, leaving its values as they are',
    async (_kind, explanation, shown) => {
      // The translation tables are loaded before the form opens, so the English text can be found
      // when the explanation is drawn.
      await ensureAllUiTables()
      open([], vi.fn<Submit>(), explanation, ENGLISH)
      await waitFor(() =>
        expect(screen.getByTestId('business-form-explanation')).toHaveTextContent(shown),
      )
    },
  )
})
