/*
 * Renders the station editor and the question host on the harness store, signed in as a manager,
 * and works it through the screen. The first two tests follow the guide hint: what removes it, and
 * what happens when its flag cannot be written. The other two change a draft and then try to
 * leave, by the editor's own buttons and through the page-back callback kept in the store.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { harnessPerTest, SERVICE_WAIT, signIn } from '../../../core/network/testing/service_harness'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import { workspacePageBackProvider } from '../../../shared/navigation/page_back_state'
import { STATION_EDITOR_FORM, STATION_GUIDE_SEEN_KEY, StationEditor } from './station_editor'

// Chinese, so the texts on screen are the source texts of the triples.
const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * One above 2^53, so a plain number would round it to 9007199254740992; the bigint keeps the id
 * exact.
 */
const STORE = 9007199254740993n
const HOT_STATION = '9007199254760001'

beforeEach(async () => {
  await signIn(h, 'manager')
})

/**
 * The question host shares the editor's store, which is what the editor hands to its guide, save
 * and discard questions.
 */
function show(onClose = vi.fn()) {
  render(
    <Provider store={h.store}>
      <StationEditor storeId={STORE} onClose={onClose} />
      <UserQuestionHost />
    </Provider>,
  )
  return { user: userEvent.setup(), onClose }
}

describe('StationEditor', () => {
  it('keeps the guide hint after closing the guide, and drops it for good after "我知道了"', async () => {
    const { user } = show()
    const hint = await screen.findByTestId('station-guide-hint', {}, SERVICE_WAIT)
    await user.click(hint)
    await user.click(
      within(await screen.findByTestId('station-guide')).getByRole('button', { name: '关闭' }),
    )
    expect(await screen.findByTestId('station-guide-hint')).toBeInTheDocument()
    expect(h.store.get(sharedPreferencesProvider).getBool(STATION_GUIDE_SEEN_KEY)).not.toBe(true)
    await user.click(screen.getByTestId('station-guide-hint'))
    // The guide opens on step 1 of 4, so three clicks reach the last step, where the button's text
    // changes, and the fourth click finishes it.
    for (let i = 0; i < 3; i++) await user.click(screen.getByTestId('station-guide-next'))
    expect(screen.getByTestId('station-guide-next')).toHaveTextContent('我知道了')
    await user.click(screen.getByTestId('station-guide-next'))
    await eventually(() => expect(screen.queryByTestId('station-guide-hint')).toBeNull())
    expect(h.store.get(sharedPreferencesProvider).getBool(STATION_GUIDE_SEEN_KEY)).toBe(true)
  })

  it('drops the hint for the run when the flag cannot be stored, and logs that once', async () => {
    const prefs = h.store.get(sharedPreferencesProvider)
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('quota exceeded'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { user } = show()
      await user.click(await screen.findByTestId('station-guide-hint', {}, SERVICE_WAIT))
      for (let i = 0; i < 4; i++) await user.click(screen.getByTestId('station-guide-next'))
      await eventually(() => expect(screen.queryByTestId('station-guide-hint')).toBeNull())
      // Node reports an unhandled rejection after the pending promise callbacks have run, so one
      // timer turn must pass before its absence can be checked.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(warn).toHaveBeenCalledOnce()
      expect(String(warn.mock.calls[0]![0])).toContain(STATION_GUIDE_SEEN_KEY)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('asks before going back over unsaved changes (narrow layout), and keeps them when the user keeps editing', async () => {
    const { user, onClose } = show()
    await user.click(await screen.findByTestId(`station-${HOT_STATION}`, {}, SERVICE_WAIT))
    await user.clear(screen.getByTestId('station-name'))
    await user.type(screen.getByTestId('station-name'), '烧烤')
    await user.click(screen.getByTestId('station-back'))
    // Choosing to keep editing must leave the draft as typed. The close button then asks again,
    // and the discard answer is what reaches onClose.
    await user.click(await screen.findByTestId('station-keep-editing'))
    expect(screen.getByTestId('station-name')).toHaveValue('烧烤')
    await user.click(screen.getByTestId('station-editor-close'))
    await user.click(await screen.findByTestId('station-discard'))
    expect(onClose).toHaveBeenCalled()
  })

  it("a changed draft is marked unsaved, and the browser's back asks through the editor", async () => {
    const { user, onClose } = show()
    await user.click(await screen.findByTestId(`station-${HOT_STATION}`, {}, SERVICE_WAIT))
    // Opening a station is not a change: the mark appears with an edit, and the editor's form id
    // is then its single entry.
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
    await user.type(screen.getByTestId('station-name'), '烧烤')
    expect([...h.store.get(settingsDirtyProvider)]).toEqual([STATION_EDITOR_FORM])
    // The callback is called directly, outside any user event, so act() lets React apply the
    // updates before the question is looked for.
    act(() => h.store.get(workspacePageBackProvider)!())
    await user.click(await screen.findByTestId('station-keep-editing'))
    expect(onClose).not.toHaveBeenCalled()
    act(() => h.store.get(workspacePageBackProvider)!())
    await user.click(await screen.findByTestId('station-discard'))
    expect(onClose).toHaveBeenCalled()
  })
})
