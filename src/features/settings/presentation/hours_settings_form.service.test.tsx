/*
 * Runs the business-hours section against the test service from the harness. Each test stores
 * hours on the service, signs in and draws the section, works it by clicks and picks, then
 * compares three things: the text on screen, the "hours" unsaved mark and what the service now
 * holds. The first group covers a short list and the outcomes of a save; the second gives jsdom
 * just enough layout and scrolling for a list drawn a window at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { storeSettings } from '../../../../local-service/routes/settings_reads'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import { nearestScrollParent } from '../../../shared/list_kit/jx_window_list'
import { MSG_HOURS_SAME } from '../domain/hours_rules'
import { SettingsBusinessSection } from './settings_business_section'
import { keepScrollOffsets } from '../../../core/testing/scroll_offsets'

/**
 * This is 2^53 + 1, which a plain number would round to 9007199254740992, so the id is kept as
 * text.
 */
const HARBOR = '9007199254740993'
/**
 * The form reads and saves on this one path, so a call count of 1 means the opening read alone,
 * with no save sent.
 */
const PATH = '/app/pos/store/hours'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * The hours must be stored before the section is drawn: the form copies its rows once, when it
 * mounts, and would not pick up a later change here.
 */
async function show(hours: { day: string; startTime: string; endTime: string }[]) {
  storeSettings(service.ctx, HARBOR).hours = hours
  await signIn(h)
  render(
    <Provider store={h.store}>
      <SettingsBusinessSection group="hours" />
      <UserQuestionHost />
    </Provider>,
  )
  await screen.findByTestId('hours-form', {}, SERVICE_WAIT)
  return userEvent.setup()
}

/** Taps a time button and picks `time` in the picker it opens. */
function pick(testId: string, time: string) {
  // The input is looked up without waiting, so the click has to draw it at once. The change event
  // then sets the whole time in one step.
  fireEvent.click(screen.getByTestId(testId))
  const input = screen.getByTestId(`${testId}-input`)
  fireEvent.change(input, { target: { value: time } })
  fireEvent.blur(input)
}
/**
 * Reads the store on each call, so an assertion sees the hours as they are after the save, not as
 * seeded.
 */
const saved = () => storeSettings(service.ctx, HARBOR).hours

describe('the hours form against the service', () => {
  // 22:00 to 02:05 has its end before its start. It is stored as one Saturday period with both
  // times as picked, not split at midnight.
  it('saves a new Saturday period past midnight, and reads back what it saved', async () => {
    const user = await show([{ day: '3', startTime: '10:00', endTime: '14:00' }])
    expect(within(screen.getByTestId('hours-row-0')).getByRole('combobox')).toHaveTextContent(
      '周三',
    )
    // The new period is appended, so it is row 1 and the stored Wednesday stays row 0.
    await user.click(screen.getByRole('button', { name: '添加营业时段' }))
    const added = within(screen.getByTestId('hours-row-1'))
    await user.selectOptions(added.getByRole('combobox'), '周六')
    pick('hours-start-1', '22:00')
    pick('hours-end-1', '02:05')
    expect(h.store.get(settingsDirtyProvider).has('hours')).toBe(true)

    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    expect(await screen.findByText('营业时间已保存')).toBeVisible()
    expect(saved()).toEqual([
      { day: '3', startTime: '10:00', endTime: '14:00' },
      { day: '6', startTime: '22:00', endTime: '02:05' },
    ])
    // The form clears the mark before it sets the success message, so once the text is found the
    // mark is already gone.
    expect(h.store.get(settingsDirtyProvider).has('hours')).toBe(false)
  })

  it('refuses a period that starts when it ends and sends nothing', async () => {
    const user = await show([{ day: '1', startTime: '09:00', endTime: '10:00' }])
    pick('hours-end-0', '09:00')
    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    // No waiting is needed: the check runs before any request and sets the message within the
    // click.
    expect(
      screen.getByText('开始和结束时间不能相同。跨午夜营业可将结束时间设为次日凌晨。'),
    ).toBeVisible()
    expect(await callCount(service, PATH)).toBe(1)
  })

  it('asks before clearing every period: "取消" sends nothing, "确认清空" sends an empty list', async () => {
    const user = await show([{ day: '1', startTime: '09:00', endTime: '10:00' }])
    // Removing the only period leaves an empty list, and it is the save, not the removal, that
    // asks the question.
    await user.click(screen.getByRole('button', { name: '移除此营业时段' }))
    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    await user.click(await screen.findByRole('button', { name: '取消' }))
    expect(await callCount(service, PATH)).toBe(1)

    // After "取消" the list is still empty and unsaved, so a second save asks the same question
    // again.
    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    await user.click(await screen.findByRole('button', { name: '确认清空' }))
    expect(await screen.findByText('营业时间已保存')).toBeVisible()
    expect(saved()).toEqual([])
  })

  it("a refused save shows the service's message and keeps the periods and the mark", async () => {
    const user = await show([{ day: '2', startTime: '09:00', endTime: '10:00' }])
    // Armed for PUT only and once, so the refusal meets the save and leaves reads of the same path
    // alone.
    await arm(service, {
      path: PATH,
      method: 'PUT',
      count: 1,
      httpStatus: 400,
      code: '40000',
      msg: '营业时段格式不正确',
    })
    pick('hours-start-0', '08:30')
    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    expect(await screen.findByText('营业时段格式不正确')).toBeVisible()
    // A refusal changed nothing: there is nothing to read again.
    expect(screen.queryByTestId('hours-reread')).toBeNull()
    expect(screen.getByTestId('hours-start-0')).toHaveTextContent('08:30')
    // The picked 08:30 is on screen but not stored, so the form has to stay marked as unsaved.
    expect(h.store.get(settingsDirtyProvider).has('hours')).toBe(true)
    expect(saved()).toEqual([{ day: '2', startTime: '09:00', endTime: '10:00' }])
  })

  it('a save answered 502 after the change says it may have happened, and "重新读取" shows what is stored', async () => {
    const user = await show([{ day: '2', startTime: '09:00', endTime: '10:00' }])
    // With `afterChange` the service stores the new hours and still answers 502, so the form
    // cannot tell from the reply whether the save took effect.
    await arm(service, {
      path: PATH,
      method: 'PUT',
      count: 1,
      httpStatus: 502,
      bare: true,
      afterChange: true,
    })
    pick('hours-start-0', '08:30')
    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    expect(
      await screen.findByText(
        '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
      ),
    ).toBeVisible()
    // The HTTP library's own wording, such as "Request failed with status code 502", must not
    // reach the user.
    expect(screen.queryByText(/status code/)).toBeNull()
    // Another hand changes the stored hours meanwhile: the read shows the service's, not ours.
    storeSettings(service.ctx, HARBOR).hours = [{ day: '5', startTime: '11:00', endTime: '12:00' }]
    await user.click(screen.getByTestId('hours-reread'))
    expect(await screen.findByText('已重新读取，下面是门店当前保存的内容，请核对。')).toBeVisible()
    // 11:00 is neither the opening 09:00 nor the picked 08:30, so it can only have come from the
    // second read.
    expect(screen.getByTestId('hours-start-0')).toHaveTextContent('11:00')
    expect(within(screen.getByTestId('hours-row-0')).getByRole('combobox')).toHaveTextContent(
      '周五',
    )
    expect(h.store.get(settingsDirtyProvider).has('hours')).toBe(false)
    expect(screen.queryByTestId('hours-reread')).toBeNull()
  })
})

describe('a long list of periods, drawn a window at a time', () => {
  // jsdom keeps no scroll offset and lays nothing out: a scroller here keeps the offset it is
  // given and tells its listeners, and the periods' box stands at the top of the content, moved
  // up by the scroll, as in a browser.
  let restoreScroll = () => {}
  // The real method is kept so that `afterAll` can put it back.
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
      configurable: true,
      // A method rather than an arrow function, because it needs `this`, the element being
      // measured.
      value(this: Element) {
        // Only a direct child of the "hours-rows" element gets a moving position; everything else
        // stays at 0. Scrolled by 2240, that box reports a top of -2240.
        const box = this.parentElement?.dataset['testid'] === 'hours-rows' ? this : null
        const top = box ? -nearestScrollParent(box as HTMLElement).scrollTop : 0
        return DOMRect.fromRect({ x: 0, y: top, width: 0, height: 0 })
      },
    })
    restoreScroll = keepScrollOffsets()
  })
  // Both changes touch shared prototypes or globals of the test environment, so they are undone
  // when the group ends.
  afterAll(() => {
    restoreScroll()
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect)
  })
  // Inside `act`, the redraw caused by the scroll is finished before the next query looks at the
  // rows.
  const scroll = (top: number) =>
    act(() => {
      nearestScrollParent(screen.getByTestId('hours-rows')).scrollTop = top
    })

  it('keeps a value picked in a row scrolled away, and checks the rows out of view', async () => {
    // Forty periods are past `HOURS_WINDOW_FROM` (30), so the windowed list is used. The days run
    // 1 to 7 and begin again.
    const periods = Array.from({ length: 40 }, (_, i) => ({
      day: String((i % 7) + 1),
      startTime: '09:00',
      // The 36th starts when it ends: the save must find it though it is not drawn.
      endTime: i === 35 ? '09:00' : '18:00',
    }))
    const user = await show(periods)
    expect(screen.getByTestId('hours-row-0')).toBeInTheDocument()
    expect(screen.queryByTestId('hours-row-35')).toBeNull()
    pick('hours-end-0', '11:30')

    // Row 35 is not in the document, yet the save refuses because of it: the check reads the
    // form's rows, not the drawn ones.
    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    expect(screen.getByText(MSG_HOURS_SAME)).toBeVisible()
    expect(await callCount(service, PATH)).toBe(1)

    // A row takes 48 for its height and 8 for the gap, 56 in all, so 40 * 56 = 2240 lies beyond
    // the start of the last row at 39 * 56 = 2184.
    scroll(40 * 56)
    expect(screen.queryByTestId('hours-row-1')).toBeNull()
    // Focus leaves the first row (kept drawn while focused): it is no longer in the document.
    act(() => screen.getByTestId('hours-end-35').focus())
    pick('hours-end-35', '13:00')
    expect(screen.queryByTestId('hours-row-0')).toBeNull()
    // Row 0 is drawn anew here, so 11:30 must come from the form's state.
    scroll(0)
    expect(screen.getByTestId('hours-end-0')).toHaveTextContent('11:30')

    await user.click(screen.getByRole('button', { name: '保存营业时间' }))
    expect(await screen.findByText('营业时间已保存')).toBeVisible()
    const stored = storeSettings(service.ctx, HARBOR).hours as { endTime: string }[]
    expect(stored).toHaveLength(40)
    // Row 1 was never touched and shows that the two picks changed their own rows only.
    expect([stored[0]!.endTime, stored[1]!.endTime, stored[35]!.endTime]).toEqual([
      '11:30',
      '18:00',
      '13:00',
    ])
  })
})
