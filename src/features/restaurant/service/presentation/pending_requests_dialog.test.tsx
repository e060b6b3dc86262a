/*
 * Opens the pending-requests question through a real store and question host, then checks the rows
 * shown and the value the promise gives once the user answers. The summary is built from a reply
 * object, so the count and the number of listed items can differ.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import { createAppStore, override } from '../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../../platform/preferences/memory_preference_store'
import { showPendingRequests } from './pending_requests_dialog'
import { PendingSummary } from '../domain/pending_summary'

/**
 * `count` is what the reply claims and `items` how many entries it carries; ids run from 100
 * upwards.
 */
function open(count: number, items: number) {
  // The locale is pinned to Chinese because the tests look up the Chinese texts.
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore({ 'jx.locale': 'zh' })),
  ])
  render(
    <Provider store={store}>
      <UserQuestionHost />
    </Provider>,
  )
  const summary = PendingSummary.of(
    {
      pending_summary: {
        count,
        items: Array.from({ length: items }, (_, i) => ({
          id: 100 + i,
          date: '2025-05-01',
          time: '19:30',
          guests: 4,
          name: `Guest ${i}`,
          source: i === 0 ? 'ONLINE' : 'PHONE',
        })),
      },
    },
    [],
  )
  let answer!: Promise<unknown>
  // Opening the question updates the mounted host from outside React's own events, so act flushes
  // that update. The promise is kept, not awaited, as it waits for a click.
  act(() => {
    answer = showPendingRequests(store, summary)
  })
  return { answer, user: userEvent.setup() }
}

describe('showPendingRequests', () => {
  it('lists the ten requests it has and says how many more the count holds', async () => {
    open(12, 10)
    expect(await screen.findByText('待确认 · 12')).toBeTruthy()
    // The dialog's own test id, "pending-requests", does not match this pattern, so just the rows
    // are counted.
    expect(screen.getAllByTestId(/^pending-summary-/)).toHaveLength(10)
    expect(screen.getByTestId('pending-summary-100')).toHaveTextContent('05-01 19:30 · Guest 0')
    expect(screen.getByTestId('pending-summary-100')).toHaveTextContent('4 人')
    expect(screen.getByText('还有 2 条，处理后会显示')).toBeTruthy()
  })

  it.each([
    ['a tapped row gives its request', 'pending-summary-101', 101n],
    ['"关闭" gives none', null, null],
  ])('%s', async (_, testId, id) => {
    const { answer, user } = open(2, 2)
    // Count and items are both 2, which leaves no remainder to announce.
    expect(screen.queryByText(/还有/)).toBeNull()
    if (testId) await user.click(await screen.findByTestId(testId))
    else await user.click(await screen.findByRole('button', { name: '关闭' }))
    // The answer is the whole request, not its id; a null answer stays null for the comparison.
    const chosen = (await answer) as { id: bigint } | null
    expect(chosen?.id ?? null).toBe(id)
  })
})
