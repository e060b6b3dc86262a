/*
 * Exercises the icon button through the rendered DOM: which pointer, key and focus sequences show
 * its tooltip, which close it, and how it behaves under a menu trigger. Tests that need whole
 * gestures use `userEvent` on real timers, while those that measure the delay fire single events
 * on fake ones. The record of whether a key or a pointer came last lives in the button's module,
 * not in a component, so it carries over from test to test; a test that depends on it must first
 * send its own key or pointer event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { DropdownMenu } from 'radix-ui'
import { createRef } from 'react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ICON_TOOLTIP_DELAY_MS, JxIconButton } from './jx_icon_button'

/**
 * The second button gives Tab somewhere to go, so a test can watch one tooltip replace another.
 */
function renderLock(onClick = vi.fn()) {
  render(
    <>
      <JxIconButton icon="lock" label="锁屏" onClick={onClick} testId="lock" />
      <JxIconButton icon="gear" label="设置" testId="settings" />
    </>,
  )
  return { button: screen.getByRole('button', { name: '锁屏' }), onClick }
}

/**
 * `queryByRole` gives null when no tooltip is shown but throws when two are, so each use also
 * guards against a leftover one.
 */
const tooltip = () => screen.queryByRole('tooltip')

describe('icon button tooltip', () => {
  // Fake timers left on would stall later `userEvent` calls, which wait on a timer between
  // actions.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is named before any tooltip is mounted', () => {
    const { button } = renderLock()
    expect(button).toHaveAccessibleName('锁屏')
    expect(button).not.toHaveAttribute('aria-describedby')
    expect(tooltip()).toBeNull()
  })

  it('shows on keyboard focus at once, keeps focus on the same button, hides on blur', async () => {
    const user = userEvent.setup()
    const { button } = renderLock()
    await user.tab()
    expect(button).toHaveFocus()
    expect(tooltip()).toHaveTextContent('锁屏')
    expect(button).toHaveAccessibleDescription('锁屏')
    // Mounting the tooltip left the focused element in place.
    expect(screen.getByTestId('lock')).toBe(button)
    await user.tab()
    expect(screen.getByRole('button', { name: '设置' })).toHaveFocus()
    expect(button).not.toHaveAttribute('aria-describedby')
    expect(tooltip()).toHaveTextContent('设置')
    expect(screen.getAllByRole('tooltip')).toHaveLength(1)
  })

  it('closes on Escape and keeps the focus', async () => {
    const user = userEvent.setup()
    const { button } = renderLock()
    await user.tab()
    expect(tooltip()).not.toBeNull()
    await user.keyboard('{Escape}')
    expect(tooltip()).toBeNull()
    expect(button).toHaveFocus()
  })

  it('shows for a resting mouse after the delay and hides when it leaves', () => {
    vi.useFakeTimers()
    const { button } = renderLock()
    // No tooltip has closed yet, so `closedAt` is -Infinity and the skip window cannot apply: this
    // move starts the full delay.
    fireEvent.pointerMove(button, { pointerType: 'mouse' })
    act(() => {
      vi.advanceTimersByTime(ICON_TOOLTIP_DELAY_MS - 50)
    })
    expect(tooltip()).toBeNull()
    // Further moves on the same stay do not restart the delay.
    fireEvent.pointerMove(button, { pointerType: 'mouse' })
    // 550 ms have passed, and these 50 complete the 600. Had the second move restarted the delay,
    // the tooltip would be due only at 1150.
    act(() => {
      vi.advanceTimersByTime(50)
    })
    expect(tooltip()).toHaveTextContent('锁屏')
    fireEvent.pointerLeave(button, { pointerType: 'mouse' })
    expect(tooltip()).toBeNull()
  })

  // The press row is refused because `pointerdown` both marks the button as pressed and clears the
  // keyboard flag before focus arrives. In the last row `focusOut` records the closing time, so
  // the move that follows falls inside the 200 ms window and shows the tooltip without a timer.
  it.each([
    ['a mouse that leaves before the delay', 'mouse', ['pointerMove', 'pointerLeave'], false],
    ['a touch resting on it', 'touch', ['pointerMove'], false],
    ['a press, which focuses the button', 'mouse', ['pointerDown', 'focusIn'], false],
    ['focus the keyboard brought', 'mouse', ['keyDown', 'focusIn'], true],
    [
      'a second stay soon after the first',
      'mouse',
      ['keyDown', 'focusIn', 'focusOut', 'pointerMove'],
      true,
    ],
  ] as const)('after %s: shown %s', (_case, pointerType, events, shown) => {
    vi.useFakeTimers()
    const { button } = renderLock()
    for (const event of events) fireEvent[event](button, { pointerType })
    // The skip window is shorter than the delay: only an immediate showing is seen here.
    act(() => {
      // Advancing by 0 cannot fire a 600 ms timer, so a shown tooltip must already be there; the
      // hidden cases wait 1200 ms to catch a late one.
      vi.advanceTimersByTime(shown ? 0 : ICON_TOOLTIP_DELAY_MS * 2)
    })
    expect(tooltip() !== null).toBe(shown)
  })

  it('stays hidden when a page opened by a tap moves the focus onto it', () => {
    const { button } = renderLock()
    // The press lands outside the button, so its own `pressing` stays false and only the
    // document-wide record can refuse the focus. Rendering comes first because mounting a button
    // installs those listeners.
    fireEvent.pointerDown(document.body, { pointerType: 'mouse' })
    fireEvent.pointerUp(document.body, { pointerType: 'mouse' })
    act(() => button.focus())
    expect(tooltip()).toBeNull()
    // The keyboard moving the focus away and back shows it.
    fireEvent.keyDown(button, { key: 'Tab' })
    act(() => button.blur())
    act(() => button.focus())
    expect(tooltip()).not.toBeNull()
  })

  it('closes on a click and passes the click on', async () => {
    const user = userEvent.setup()
    const { button, onClick } = renderLock()
    await user.tab()
    expect(tooltip()).not.toBeNull()
    // Enter reaches the button as a click without a `pointerdown`, so the click handler has to do
    // the closing.
    await user.keyboard('{Enter}')
    expect(onClick).toHaveBeenCalledOnce()
    expect(tooltip()).toBeNull()
    expect(button).toHaveFocus()
  })
})

describe('icon button as a menu trigger', () => {
  function renderMenu(onSelect = vi.fn()) {
    const ref = createRef<HTMLButtonElement>()
    render(
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <JxIconButton ref={ref} icon="gear" label="更多" testId="more" />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content>
            <DropdownMenu.Item onSelect={onSelect}>打印</DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>,
    )
    return { ref, button: screen.getByTestId('more'), onSelect }
  }

  it('hands its element to the trigger and opens the menu on a press, with no tooltip', async () => {
    const user = userEvent.setup()
    const { ref, button, onSelect } = renderMenu()
    // The trigger merges its own ref with the one given here, so both must receive the same
    // element.
    expect(ref.current).toBe(button)
    expect(button).toHaveAttribute('aria-haspopup', 'menu')
    await user.click(button)
    expect(button).toHaveAttribute('aria-expanded', 'true')
    expect(tooltip()).toBeNull()
    await user.click(screen.getByRole('menuitem', { name: '打印' }))
    expect(onSelect).toHaveBeenCalledOnce()
    expect(screen.queryByRole('menu')).toBeNull()
    expect(button).toHaveAccessibleName('更多')
  })

  it('opens from the keyboard, its tooltip closing as the menu takes the focus', async () => {
    const user = userEvent.setup()
    const { button } = renderMenu()
    await user.tab()
    expect(tooltip()).toHaveTextContent('更多')
    // The menu trigger opens on the keydown and prevents its default, so no click follows; the
    // tooltip closes through the button's blur instead.
    await user.keyboard('{Enter}')
    expect(button).toHaveAttribute('aria-expanded', 'true')
    expect(screen.getByRole('menu')).toBeInTheDocument()
    expect(tooltip()).toBeNull()
  })
})
