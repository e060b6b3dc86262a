/*
 * Drives the check box as a person would, by tap and by key, and reads the result from its ARIA
 * state. The box keeps no state of its own, so a small wrapper holds the value and feeds each
 * change back. Together the tests cover the two ways it gets its name, and the cases where a tap
 * must change nothing.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState, type MouseEventHandler } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { JxCheckbox } from './jx_checkbox'

function Held(props: {
  readonly hideLabel?: boolean
  readonly disabled?: boolean
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
}) {
  const [checked, setChecked] = useState(false)
  return (
    <JxCheckbox
      label={{ raw: '可乐' }}
      checked={checked}
      onCheckedChange={setChecked}
      hideLabel={props.hideLabel}
      disabled={props.disabled}
      onClick={props.onClick}
      testId="box"
    />
  )
}

describe('JxCheckbox', () => {
  it.each([
    ['the box', () => screen.getByTestId('box')],
    ['its label', () => screen.getByText('可乐')],
  ])('a tap on %s toggles it, named by its label', async (_, target) => {
    render(<Held />)
    const box = screen.getByRole('checkbox', { name: '可乐' })
    expect(box).toHaveAttribute('aria-checked', 'false')
    // A tap on the text reaches the button through the `<label>` around both, and must toggle it
    // just once.
    await userEvent.click(target())
    expect(box).toHaveAttribute('aria-checked', 'true')
    expect(box).toHaveAttribute('data-state', 'checked')
    await userEvent.click(target())
    expect(box).toHaveAttribute('aria-checked', 'false')
    expect(box).toHaveAttribute('data-state', 'unchecked')
  })

  it('toggles on Space and not on Enter', async () => {
    // With the label hidden there is no `<label>` element, so the name found below comes from
    // `aria-label`.
    render(<Held hideLabel />)
    const box = screen.getByRole('checkbox', { name: '可乐' })
    box.focus()
    // Enter would normally click a focused button; the key handler cancels that, while Space still
    // clicks.
    await userEvent.keyboard('{Enter}')
    expect(box).toHaveAttribute('aria-checked', 'false')
    await userEvent.keyboard(' ')
    expect(box).toHaveAttribute('aria-checked', 'true')
  })

  it('stays as it is while disabled or when its own click handler prevents it', async () => {
    const prevent = vi.fn((event: { preventDefault: () => void }) => event.preventDefault())
    const { unmount } = render(<Held disabled />)
    await userEvent.click(screen.getByText('可乐'))
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    // The first box has to go, or `getByRole` below would find two.
    unmount()
    render(<Held onClick={prevent} />)
    await userEvent.click(screen.getByTestId('box'))
    // Shows that the handler did run, so the unchanged state comes from `preventDefault` and not
    // from a missed tap.
    expect(prevent).toHaveBeenCalledOnce()
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })
})
