/*
 * Exercises the question queue behind `askUser` with plain buttons in place of dialogs. `open`
 * adds an entry to the list in the store, `UserQuestionHost` draws that list, and an answer
 * removes the entry and completes the promise. The tests follow this path for single questions,
 * for replacement and dismissal by kind, and for a question asked before a host is mounted. Store
 * changes made while a host is mounted are wrapped in `act`, so the redraw is finished before the
 * screen is read.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { createAppStore, type AppStore } from '../state/app_store'
import { askUser, UserQuestionHost } from './ask_user'

/**
 * Builds a `render` function whose button answers with its own label, so the value received tells
 * which question was answered.
 */
function question(label: string) {
  return (answer: (value: string) => void) => (
    <button type="button" onClick={() => answer(label)}>
      {label}
    </button>
  )
}

function host(store: AppStore) {
  render(
    <Provider store={store}>
      <UserQuestionHost />
    </Provider>,
  )
}

describe('askUser', () => {
  it('draws the question in the host and completes with the answer given', async () => {
    const store = createAppStore()
    host(store)
    let answer!: Promise<string>
    act(() => {
      answer = askUser.open(store, { kind: 'pick', dismissed: 'none', render: question('yes') })
    })
    await userEvent.click(screen.getByRole('button', { name: 'yes' }))
    expect(await answer).toBe('yes')
    expect(screen.queryByRole('button')).toBeNull()
    // Answering drops the entry from the list before the promise resolves, so both the screen and
    // the `current` atom are already empty here.
    expect(store.get(askUser.current('pick'))).toBeNull()
  })

  it('answers the open question of a kind as dismissed when a new one is asked, and leaves others', async () => {
    const store = createAppStore()
    host(store)
    let first!: Promise<string>
    let other!: Promise<string>
    let second!: Promise<string>
    // The list goes [a], [a, alone], then [alone] as the second `pick` dismisses the first, and
    // finally [alone, b]. That is why "alone" is drawn before "b" below.
    act(() => {
      first = askUser.open(store, { kind: 'pick', dismissed: 'dismissed', render: question('a') })
      other = askUser.open(store, { dismissed: 'gone', render: question('alone') })
      second = askUser.open(store, { kind: 'pick', dismissed: 'dismissed', render: question('b') })
    })
    expect(await first).toBe('dismissed')
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['alone', 'b'])
    // `current` gives the same entry the host draws, so answering through it closes the question
    // just as its button would. The `!` holds because "b" is still open.
    act(() => store.get(askUser.current<string>('pick'))!.answer('through the atom'))
    expect(await second).toBe('through the atom')
    await userEvent.click(screen.getByRole('button', { name: 'alone' }))
    expect(await other).toBe('alone')
  })

  it('keeps a question asked before any host until one is drawn, and answers once', async () => {
    const store = createAppStore()
    let give!: (value: string) => void
    const answer = askUser.open(store, {
      dismissed: 'none',
      // `open` calls `render` at once, while building the entry, so `give` is set before any host
      // exists. The node waits in the store until `host` mounts.
      render: (a) => {
        give = a
        return <p>asked early</p>
      },
    })
    host(store)
    expect(screen.getByText('asked early')).toBeInTheDocument()
    act(() => {
      give('first')
      // The question's `answered` flag is already set, so this call returns early and "first"
      // stands.
      give('second')
    })
    expect(await answer).toBe('first')
  })

  it('dismisses the open questions of a kind for a screen that goes, and only those', async () => {
    const store = createAppStore()
    host(store)
    let dish!: Promise<string>
    let other!: Promise<string>
    act(() => {
      dish = askUser.open(store, { kind: 'kitchen', dismissed: 'closed', render: question('dish') })
      other = askUser.open(store, { kind: 'pick', dismissed: 'gone', render: question('stays') })
    })
    // Every open entry of kind `kitchen` is answered with its own `dismissed` value, here
    // "closed"; the `pick` question keeps its place and its pending promise.
    act(() => askUser.dismiss(store, 'kitchen'))
    expect(await dish).toBe('closed')
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['stays'])
    await userEvent.click(screen.getByRole('button', { name: 'stays' }))
    expect(await other).toBe('stays')
  })
})
