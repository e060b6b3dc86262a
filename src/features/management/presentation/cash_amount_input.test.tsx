/*
 * Drives the amount input as a cashier would, by clicking its keys inside a small stateful parent.
 * Each press travels through the input to the parent, which stores the canonical text and hands it
 * back to be drawn in the UI language. The tests compare the two sides: what the field shows and
 * what the parent holds.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import {
  CHINESE,
  GERMAN,
  initialAppLanguageProvider,
  type AppLanguage,
} from '../../../core/locale/locale_controller'
import { createAppStore, override } from '../../../core/state/app_store'
import { JxTextField } from '../../../design/jx_text_field'
import { CashAmountInput } from './cash_amount_input'

/**
 * The last text given to `onChange`, kept outside React so a test can read it. It is shared by the
 * tests, so `show` must reset it before each render.
 */
const held: { value: string } = { value: '' }

/**
 * Owns the value, since the input keeps no amount of its own, and adds a note field to compete for
 * the focus.
 */
function Field(props: { readonly initial: string; readonly enabled?: boolean }) {
  const [value, setValue] = useState(props.initial)
  const [note, setNote] = useState('')
  return (
    <>
      <JxTextField label="备注" value={note} onChange={setNote} testId="note" />
      <CashAmountInput
        label="异动金额"
        value={value}
        onChange={(text) => {
          held.value = text
          setValue(text)
        }}
        decimals={2}
        enabled={props.enabled ?? true}
      />
    </>
  )
}

/**
 * Builds a new store per call, so the language chosen for one test does not carry over to the
 * next.
 */
function show(language: AppLanguage, initial = '', enabled = true) {
  held.value = initial
  const store = createAppStore([override(initialAppLanguageProvider, language)])
  render(
    <Provider store={store}>
      <Field initial={initial} enabled={enabled} />
    </Provider>,
  )
  return userEvent.setup()
}

describe('CashAmountInput', () => {
  it('shows 12.5 as 12,5 in German with a "," key, while the caller holds 12.5', async () => {
    const user = show(GERMAN, '12')
    // The test id comes from the key's value, not its label, so it stays `cash-key-.` even where
    // the key reads ",".
    expect(screen.getByTestId('cash-key-.')).toHaveTextContent(',')
    await user.click(screen.getByTestId('cash-key-.'))
    await user.click(screen.getByTestId('cash-key-5'))
    expect(screen.getByTestId('cash-amount')).toHaveValue('12,5')
    expect(held.value).toBe('12.5')
  })

  it('never opens the system keyboard and gives way to another text field', async () => {
    const user = show(CHINESE)
    const field = screen.getByTestId('cash-amount')
    expect(field).toHaveAttribute('readonly')
    expect(field).toHaveAttribute('inputmode', 'none')
    // Focusing the note fires `focusin` on the document, and the input closes its keypad because
    // the note accepts typed text.
    await user.click(screen.getByTestId('note'))
    expect(screen.queryByTestId('cash-keypad')).toBeNull()
    await user.click(screen.getByTestId('cash-open-keypad'))
    expect(screen.getByTestId('cash-keypad')).toBeInTheDocument()
    await user.click(screen.getByTestId('cash-key-backspace'))
    expect(held.value).toBe('')
  })

  it('shows the value of a disabled input without a keypad', () => {
    // The keypad starts open in state, but is drawn only while the input is also enabled.
    show(CHINESE, '8', false)
    expect(screen.getByTestId('cash-amount')).toHaveValue('8')
    expect(screen.queryByTestId('cash-keypad')).toBeNull()
    expect(screen.getByTestId('cash-open-keypad')).toBeDisabled()
  })
})
