/*
 * Runs `askConfirm` through a real `UserQuestionHost` and the real dialog, and checks which user
 * action gives true and which gives false. Each test gets its own store from `ask`, acts on the
 * drawn dialog, and only then awaits the returned promise, which stays pending until something
 * answers. The tests also cover how the dialog is laid out and how one question replaces another
 * of its kind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { createAppStore, type AppStore } from '../state/app_store'
import { askConfirm, type ConfirmQuestion } from './ask_confirm'
import { UserQuestionHost } from './ask_user'

/**
 * The base question, which tests change by spreading over it. It has no `kind`, so it stands
 * alone, and no `emphasis`, so `proceed` is the filled button.
 */
const QUESTION: ConfirmQuestion = {
  title: { raw: 'Delete this order?' },
  stay: { raw: 'Cancel' },
  proceed: { raw: 'Delete' },
  outsideTap: 'answersNo',
  testId: 'q',
  stayTestId: 'q-no',
  proceedTestId: 'q-yes',
}

function ask(question: ConfirmQuestion): { store: AppStore; answer: Promise<boolean> } {
  // The question list lives in the store, so a new store means no question is left over from
  // another test.
  const store = createAppStore()
  render(
    <Provider store={store}>
      <button type="button">Page</button>
      <UserQuestionHost />
    </Provider>,
  )
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`. `act` also
  // flushes the host's redraw, so the dialog can be queried as soon as `ask` returns.
  let answer!: Promise<boolean>
  act(() => {
    answer = askConfirm(store, question)
  })
  return { store, answer }
}

/** A tap beside the dialog, as Radix hears it: a press and its click outside the content. */
async function tapOutside() {
  // Radix starts listening for outside presses a tick after the dialog mounts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
  // An open modal Radix dialog hides the rest of the page from assistive technology, so the button
  // is found by role only with `hidden: true`.
  const page = screen.getByRole('button', { name: 'Page', hidden: true })
  fireEvent.pointerDown(page)
  fireEvent.click(page)
  await act(() => Promise.resolve())
}

describe('askConfirm', () => {
  it.each([
    ['the proceed button', 'q-yes', true],
    ['the stay button', 'q-no', false],
  ])('answers by %s, through the buttons’ own test ids', async (_name, testId, expected) => {
    const { answer } = ask(QUESTION)
    await userEvent.click(screen.getByTestId(testId))
    expect(await answer).toBe(expected)
    expect(screen.queryByTestId('q')).toBeNull()
  })

  it('answers no to Escape, whatever a tap outside means', async () => {
    // `ignored` turns off closing by an outside tap only. Escape still reaches the dialog's
    // `onOpenChange(false)`, which answers false.
    const { answer } = ask({ ...QUESTION, outsideTap: 'ignored' })
    await userEvent.keyboard('{Escape}')
    expect(await answer).toBe(false)
  })

  it('reads a tap outside as no when the question says so', async () => {
    const { answer } = ask(QUESTION)
    await tapOutside()
    expect(await answer).toBe(false)
    expect(screen.queryByTestId('q')).toBeNull()
  })

  it('stays open through a tap outside when the question ignores it', async () => {
    const { answer } = ask({ ...QUESTION, outsideTap: 'ignored' })
    await tapOutside()
    expect(screen.getByTestId('q')).toBeInTheDocument()
    // Only the first answer counts, so getting true here also proves that the earlier tap had not
    // already answered false.
    await userEvent.click(screen.getByTestId('q-yes'))
    expect(await answer).toBe(true)
  })

  it('draws a notice with one button when there is nothing to go ahead with', async () => {
    // The explicit `proceed: undefined` overwrites the base question's "Delete" in the spread, so
    // `askConfirm` puts null in place of that button.
    const { answer } = ask({ ...QUESTION, proceed: undefined, stay: { raw: 'Got it' } })
    const dialog = screen.getByTestId('q')
    expect(dialog.querySelectorAll('button')).toHaveLength(1)
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }))
    expect(await answer).toBe(false)
  })

  it('puts the emphasised button last, so keeping on can be the suggested answer', () => {
    ask({ ...QUESTION, emphasis: 'stay' })
    // With `emphasis: 'stay'` the actions are [proceed, stay], which reads "Delete", "Cancel"; the
    // default order would be "Cancel", "Delete".
    const labels = [...screen.getByTestId('q').querySelectorAll('button')].map((b) => b.textContent)
    expect(labels).toEqual(['Delete', 'Cancel'])
  })

  it('answers the open question no when a newer one of its kind is asked', async () => {
    const { store, answer } = ask({ ...QUESTION, kind: 'outbox-delete' })
    let second!: Promise<boolean>
    act(() => {
      second = askConfirm(store, { ...QUESTION, kind: 'outbox-delete', title: { raw: 'Again?' } })
    })
    // Opening the second question first dismisses the open one of kind `outbox-delete`, and
    // `askConfirm` passes false as its dismissed value.
    expect(await answer).toBe(false)
    // Both questions use the test id `q`, so a single match shows that the first dialog is gone
    // and not merely covered.
    expect(screen.getAllByTestId('q')).toHaveLength(1)
    await userEvent.click(screen.getByTestId('q-yes'))
    expect(await second).toBe(true)
  })
})
