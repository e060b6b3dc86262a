import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { keepScrollOffsets } from '../../../../core/testing/scroll_offsets'
import { harnessPerTest } from '../../../../core/network/testing/service_harness'
import { counterWithLines } from '../testing/screen_fixture'

const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const ID = (n: number) => 9007199254741000n + BigInt(n)

describe('a long cart', () => {
  it('scrolls to a tapped line out of view, its neighbours drawn once idle or at a person’s scroll', async () => {
    const restoreOffsets = keepScrollOffsets()
    // The page's idle time, given out by the test.
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined))
    try {
      await counterWithLines(h, { dish: ID(102), count: 100, shownCard: ID(103) })
      const scroller = screen.getByTestId('cart-body')
      const drawn = (n: number) => screen.queryByTestId(`cart-line-${n}`) !== null
      const tapRice = async () => {
        await userEvent.click(screen.getByTestId(`menu-card-${ID(103)}`))
        // The frame after the tap scrolls the line into view.
        await waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(6000))
      }

      await tapRice()
      expect(screen.getByTestId('line-qty-100')).toHaveTextContent('1')
      // Until the page is idle the rows drawn before stay, and the line's neighbours wait.
      expect({ first: drawn(0), line: drawn(100), neighbour: drawn(98) }).toEqual({
        first: true,
        line: true,
        neighbour: false,
      })
      act(() => idle.splice(0).forEach((task) => task()))
      expect({ first: drawn(0), line: drawn(100), neighbour: drawn(98) }).toEqual({
        first: false,
        line: true,
        neighbour: true,
      })

      // Back to the top, and the same dish again: one portion more on the line out of view.
      act(() => {
        scroller.scrollTop = 0
      })
      await waitFor(() => expect(drawn(0)).toBe(true))
      await tapRice()
      expect(screen.getByTestId('line-qty-100')).toHaveTextContent('2')
      expect(drawn(98)).toBe(false)
      // A person's scroll meanwhile draws where it goes at once, idle or not.
      act(() => {
        scroller.scrollTop = 6000
      })
      await waitFor(() => expect(drawn(50)).toBe(true))
      expect(idle.length).toBeGreaterThan(0)
    } finally {
      vi.unstubAllGlobals()
      restoreOffsets()
    }
  })
})
