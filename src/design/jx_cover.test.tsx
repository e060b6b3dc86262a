/*
 * Checks which elements carry data-jx-beneath while full-screen pages open, stack and close. The
 * shell and the pages register their elements with their depths in the module-level maps of
 * jx_cover, and the mark follows from the deepest page whose opening has ended. Marks are
 * therefore set asynchronously, after the animations settle, but cleared at once when a page goes,
 * and the tests wait only for the first kind.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useJxHiddenBeneath } from './jx_cover'
import { JxFullScreenPage } from './jx_full_screen_page'

/**
 * Nesting gives the depths: the shell stands at 0, the outer page at 1 and the inner page at 2.
 */
function Shell(props: { readonly inner?: boolean }) {
  const hiddenBeneath = useJxHiddenBeneath()
  const [open, setOpen] = useState(false)
  return (
    <div ref={hiddenBeneath} data-testid="shell">
      <input aria-label="note" />
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open ? (
        <JxFullScreenPage open onOpenChange={setOpen} title={{ raw: 'outer' }} testId="outer">
          <button type="button" onClick={() => setOpen(false)}>
            close
          </button>
          <JxFullScreenPage
            open={props.inner ?? false}
            onOpenChange={() => undefined}
            title={{ raw: 'inner' }}
            testId="inner"
          />
        </JxFullScreenPage>
      ) : null}
    </div>
  )
}

const beneath = (id: string) => screen.getByTestId(id).hasAttribute('data-jx-beneath')

afterEach(() => vi.restoreAllMocks())

describe('what a full-screen page covers', () => {
  it('is not drawn while the page is open, and comes back with its state', async () => {
    const user = userEvent.setup()
    render(<Shell />)
    await user.type(screen.getByLabelText('note'), 'drawer 2')
    await user.click(screen.getByRole('button', { name: 'open' }))
    // Even with no animations to wait for, the mark is set in a promise callback, hence waitFor.
    await waitFor(() => expect(beneath('shell')).toBe(true))
    expect(beneath('outer')).toBe(false)

    await user.click(screen.getByRole('button', { name: 'close' }))
    // Drawn again in the commit that closes the page, before the focus is handed back.
    expect(beneath('shell')).toBe(false)
    expect(screen.getByLabelText('note')).toHaveValue('drawer 2')
    await user.click(screen.getByLabelText('note'))
    expect(screen.getByLabelText('note')).toHaveFocus()
  })

  it('hides a full-screen page under another, and only the pages below the top one', async () => {
    const user = userEvent.setup()
    const view = render(<Shell />)
    await user.click(screen.getByRole('button', { name: 'open' }))
    view.rerender(<Shell inner />)
    await waitFor(() => expect(beneath('outer')).toBe(true))
    // With the inner page opaque the top is 2, so depths 0 and 1 are marked and 2 is not.
    expect([beneath('shell'), beneath('inner')]).toEqual([true, false])
    view.rerender(<Shell inner={false} />)
    expect([beneath('shell'), beneath('outer')]).toEqual([true, false])
  })

  it('keeps the page beneath drawn until the opening animation has run', async () => {
    let finish = () => undefined as void
    const finished = new Promise<void>((resolve) => (finish = resolve))
    const getAnimations = vi.fn(() => [{ finished } as unknown as Animation])
    // jsdom has no getAnimations, so the other tests go through the empty list; this fake holds
    // the opening until finish is called.
    Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
      value: getAnimations,
      configurable: true,
    })
    try {
      const user = userEvent.setup()
      render(<Shell />)
      await user.click(screen.getByRole('button', { name: 'open' }))
      await screen.findByTestId('outer')
      expect(getAnimations).toHaveBeenCalled()
      expect(beneath('shell')).toBe(false)
      // Returning the promise keeps act open until it resolves, so the marking callback can run
      // before the next check.
      await act(() => {
        finish()
        return finished
      })
      expect(beneath('shell')).toBe(true)
    } finally {
      // Restoring mocks does not undo defineProperty; deleting works because the property was made
      // configurable.
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations
    }
  })
})
