import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { describe, expect, it, vi } from 'vitest'
import type * as StoreMoney from '../../../core/money/store_money'
import {
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import type * as JxText from '../../../design/jx_text'
import { JxWorkspaceScope } from '../../../shared/scaffold/jx_workspaces'
import { ShiftPage } from './shift_page'

// The design's controls draw their labels through `useJxText`, and the count's tiles, totals
// and difference their money through `useStoreMoney`: the components that called one of them
// since the last look are the ones that drew.
const drawn = await vi.hoisted(async () =>
  (await import('../../../core/testing/draw_counts')).drawCounter(),
)
vi.mock('../../../core/money/store_money', async (original) => {
  const real = await original<typeof StoreMoney>()
  return { ...real, useStoreMoney: drawn.counted(real.useStoreMoney) }
})
vi.mock('../../../design/jx_text', async (original) => {
  const real = await original<typeof JxText>()
  return { ...real, useJxText: drawn.counted(real.useJxText) }
})

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const CONTROLS = ['JxButton', 'JxChip', 'JxIconButton', 'JxTextField']

async function openCount() {
  await signInWithStore(h, watch, 'manager')
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        <JxWorkspaceScope.Provider value={{ location: '/shift', navigate: vi.fn() }}>
          <ShiftPage />
        </JxWorkspaceScope.Provider>
      </MemoryRouter>
    </Provider>,
  )
  const close = await screen.findByTestId('shift-close', {}, SERVICE_WAIT)
  act(() => close.click())
  await screen.findByTestId('cash-workspace-submit', {}, SERVICE_WAIT)
}

/** What drew while `testId` was tapped and the tap's effects settled, by component. */
async function drawnByTap(testId: string) {
  drawn.counts.clear()
  await act(async () => {
    screen.getByTestId(testId).click()
    await Promise.resolve()
  })
  return Object.fromEntries(drawn.counts)
}

describe('a tap on the cash count', () => {
  it('draws the changed tiles, the value and the totals, and none of the controls', async () => {
    await openCount()
    // The first key marks the count unsaved; the rows below are a count under way.
    await drawnByTap('count-key-1')

    // [tap, what draws its money, the tiles drawn]: a key changes one tile's count, a unit
    // moves the selection from one tile to another.
    const cases: readonly [string, number][] = [
      ['count-key-2', 1],
      ['count-key-backspace', 1],
      ['cash-unit-1', 2],
      ['count-key-5', 1],
    ]
    for (const [tap, tiles] of cases) {
      const counts = await drawnByTap(tap)
      const names = Object.keys(counts)
      expect(
        names.filter((n) => CONTROLS.includes(n)),
        tap,
      ).toEqual([])
      expect(counts['UnitTile'], tap).toBe(tiles)
      expect(counts['CashCountPanel'], tap).toBe(1)
      expect(
        names.filter((n) => n.startsWith('Cash') && n !== 'CashCountPanel'),
        tap,
      ).toEqual([])
    }
    expect(screen.getByTestId('cash-unit-1').textContent).toContain('5 ×')
    expect(screen.getByTestId('cash-unit-0').textContent).toContain('1 ×')
  })
})
