/*
 * Checks the keypad's digit rules as plain functions, then drives the rendered tip screen with
 * clicks. The screen cases build on one quote over 10000 minor units with a confirm threshold of
 * 25 per cent, so 2500 is the highest tip that passes without a second question. The outcome is
 * read from the onTip mock.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { OFF_TIP_QUOTE, type TipQuote } from '../data/checkout_options'
import { customTipMinor, typeTipKey, type TipKey } from './tip_keypad'
import { TipScreen } from './tip_screen'

/**
 * allowCustom and showNoTip come from the spread, and the cases below need both buttons. A
 * defaultIndex of -1 matches no option, so the screen opens with nothing chosen.
 */
const QUOTE: TipQuote = {
  ...OFF_TIP_QUOTE,
  mode: 'percent',
  base: 10000n,
  options: [
    { percent: '18', amount: 1800n },
    { percent: '30', amount: 3000n },
  ],
  defaultIndex: -1,
  maxPercentConfirm: '25',
}

function show(quote: TipQuote = QUOTE, currency = 'USD') {
  const onTip = vi.fn()
  render(
    <TipScreen quote={quote} amount={new Money(10000n, currency)} onTip={onTip} onBack={vi.fn()} />,
  )
  return { onTip, user: userEvent.setup() }
}

/**
 * Gives undefined when onTip was not called, so a missing call fails as a plain mismatch instead
 * of a thrown error.
 */
const tipped = (onTip: ReturnType<typeof vi.fn>) =>
  (onTip.mock.calls[0]?.[0] as Money | undefined)?.minor

describe('tip keypad', () => {
  it.each<[string, TipKey[], string]>([
    ['1 2 5 0', ['1', '2', '5', '0'], '1250'],
    ['0 and 00 on an empty entry', ['0', '00'], ''],
    ['0 0 5', ['0', '0', '5'], '5'],
    ['an eighth digit', ['1', '2', '3', '4', '5', '6', '7', '8'], '1234567'],
    ['00 after six digits', ['1', '2', '3', '4', '5', '6', '00'], '12345600'],
    ['back on nothing', ['back'], ''],
    ['back after two', ['4', '2', 'back'], '4'],
  ])('%s', (_, keys, digits) => {
    // The limit is checked before a key is added: with seven digits typed an eighth is dropped,
    // while 00 after six digits still goes in and makes eight.
    expect(keys.reduce(typeTipKey, '')).toBe(digits)
  })

  it('reads the digits as minor units, nothing as zero', () => {
    expect(customTipMinor('1250')).toBe(1250n)
    expect(customTipMinor('')).toBe(0n)
  })
})

describe('TipScreen', () => {
  it('keeps confirm off until a tip is chosen; no tip is a tip of zero', async () => {
    const { onTip, user } = show()
    expect(screen.getByTestId('tip-confirm')).toBeDisabled()
    await user.click(screen.getByTestId('tip-no-tip'))
    await user.click(screen.getByTestId('tip-confirm'))
    expect(tipped(onTip)).toBe(0n)
  })

  it.each([
    ['USD', '$0.05'],
    ['JPY', '¥5'],
  ])('types a custom tip in %s', async (currency, shown) => {
    const { onTip, user } = show(QUOTE, currency)
    await user.click(screen.getByTestId('tip-custom'))
    // An empty custom entry already counts as a tip of zero, so confirm is on before a key is
    // pressed.
    expect(screen.getByTestId('tip-confirm')).toBeEnabled()
    for (const key of ['0', '0', '5']) await user.click(screen.getByTestId(`tip-key-${key}`))
    expect(screen.getByTestId('tip-custom-amount')).toHaveTextContent(shown)
    await user.click(screen.getByTestId('tip-confirm'))
    // Both currencies hand over 5 minor units; only the display differs, as the yen has no
    // decimals.
    expect(tipped(onTip)).toBe(5n)
  })

  // On a base of 10000, 2500 is exactly 25 per cent and passes, while 2501 is 25.01 per cent and
  // asks.
  it.each([
    ['exactly the threshold', '2500', false],
    ['just above it', '2501', true],
  ])('asks again for a tip above the threshold (%s)', async (_, digits, asks) => {
    const { onTip, user } = show()
    await user.click(screen.getByTestId('tip-custom'))
    for (const key of digits) await user.click(screen.getByTestId(`tip-key-${key}`))
    await user.click(screen.getByTestId('tip-confirm'))
    expect(screen.queryByTestId('tip-confirm-high-yes') !== null).toBe(asks)
    expect(onTip).toHaveBeenCalledTimes(asks ? 0 : 1)
  })

  it('keeps the choice after "修改" and hands the tip over after "是的，确定"', async () => {
    const { onTip, user } = show()
    // Option 1 is 3000 on 10000, or 30 per cent, so confirming it opens the question.
    await user.click(screen.getByTestId('tip-option-1'))
    await user.click(screen.getByTestId('tip-confirm'))
    await user.click(screen.getByTestId('tip-confirm-high-no'))
    expect(onTip).not.toHaveBeenCalled()
    expect(screen.getByTestId('tip-option-1')).toBeInTheDocument()
    await user.click(screen.getByTestId('tip-confirm'))
    await user.click(await screen.findByTestId('tip-confirm-high-yes'))
    expect(tipped(onTip)).toBe(3000n)
  })

  it('takes the tip without asking when the threshold cannot be read', async () => {
    // Keeps the expected error out of the test output and lets the case count it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { onTip, user } = show({ ...QUOTE, maxPercentConfirm: 'abc' })
    await user.click(screen.getByTestId('tip-option-1'))
    await user.click(screen.getByTestId('tip-confirm'))
    expect(tipped(onTip)).toBe(3000n)
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
  })
})
