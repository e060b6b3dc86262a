import { act, screen, within } from '@testing-library/react'
import { createElement, useMemo, type ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import {
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../core/store/store_context'
import type * as JxText from '../../../design/jx_text'
import type * as WindowList from '../../../shared/list_kit/jx_window_list'
import { renderCatalogPage } from '../testing/catalog_page_render'
import { maintenancePage } from './maintenance_entry'
import { productFormPage } from './product_form_entry'
import OrderingSetupPageHost from './ordering_setup/ordering_setup_host'

// Every row the list kit draws goes through its `renderItem`, and every control of the design
// draws its label through `useJxText`: the calls since the last look are what drew again.
const drawn = await vi.hoisted(async () =>
  (await import('../../../core/testing/draw_counts')).drawCounter(),
)
vi.mock('../../../design/jx_text', async (original) => {
  const real = await original<typeof JxText>()
  return { ...real, useJxText: drawn.counted(real.useJxText) }
})
vi.mock('../../../shared/list_kit/jx_window_list', async (original) => {
  const real = await original<typeof WindowList>()
  function CountedList<T>(props: WindowList.JxWindowListProps<T>) {
    const { renderItem } = props
    drawn.count('list')
    const counted = useMemo(
      () =>
        (item: T, index: number, marked: boolean): ReactNode => {
          drawn.count('row')
          return renderItem(item, index, marked)
        },
      [renderItem],
    )
    return createElement(real.JxWindowList<T>, { ...props, renderItem: counted })
  }
  return { ...real, JxWindowList: CountedList }
})

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const HARBOR = '9007199254740993'

/**
 * What drew while the check box of `testId` was tapped (rows, and controls by component), and
 * whether it ended ticked.
 */
async function drawnByTap(testId: string) {
  drawn.clear()
  await act(async () => {
    screen.getByTestId(testId).click()
    await Promise.resolve()
  })
  const { row = 0, list = 0, ...controls } = Object.fromEntries(drawn.counts)
  return {
    rows: row,
    lists: list,
    controls,
    ticked: screen.getByTestId(testId).getAttribute('data-state') === 'checked',
  }
}

/**
 * Taps the first three check boxes of `lines` on, then the first off: each time of the controls
 * only its check box and `others` drawn, and the list and its rows (through the list's
 * `renderItem`) as `drawn` says.
 */
async function expectOneRowEachTap(
  lines: HTMLElement,
  prefix: string,
  drawn: { readonly rows: number; readonly lists: number },
  others: Record<string, number>,
) {
  const boxes = within(lines)
    .getAllByRole('checkbox')
    .map((box) => box.dataset['testid']!)
    .filter((id) => id.startsWith(prefix))
  expect(boxes.length).toBeGreaterThan(3)
  // [box, ticked after the tap]
  const taps: readonly [string, boolean][] = [
    [boxes[0]!, true],
    [boxes[1]!, true],
    [boxes[2]!, true],
    [boxes[0]!, false],
  ]
  for (const [box, ticked] of taps) {
    expect(await drawnByTap(box), box).toEqual({
      ...drawn,
      controls: { JxCheckbox: 1, ...others },
      ticked,
    })
  }
}

describe('a tap on a check line draws that line again, not the lines in view nor the page', () => {
  it('in batch availability', async () => {
    await signIn(h, 'manager')
    watch(storeContextProvider)
    renderCatalogPage(h.store, '商品设置', () => maintenancePage('batch'))
    const lines = await screen.findByTestId('maintenance-batch-lines', {}, SERVICE_WAIT)
    // The page's two buttons act on the checked lines: they draw with each check.
    // The list draws again to hand the ticked row its new mark, and draws that row alone.
    await expectOneRowEachTap(lines, 'maintenance-check-', { rows: 1, lists: 1 }, { JxButton: 2 })
    expect(screen.getByTestId('maintenance-batch-on')).toBeEnabled()
  })

  it('in the dish step of the ordering setup', async () => {
    await control(service, '/__control/catalog/unconfigure', { storeId: HARBOR })
    await signIn(h, 'manager')
    watch(storeContextProvider)
    renderCatalogPage(h.store, '设置本店菜单', () => (
      <OrderingSetupPageHost
        pages={{ newDish: () => productFormPage({}), maintenance: (k) => maintenancePage(k) }}
        onClosed={() => undefined}
      />
    ))
    const lines = await screen.findByTestId('setup-dish-lines', {}, SERVICE_WAIT)
    // Each line reads its own tick: the ticked one draws itself (its check box), the list and
    // the other lines are not drawn at all.
    await expectOneRowEachTap(lines, 'setup-dish-', { rows: 0, lists: 0 }, {})
    expect(screen.getByTestId('setup-chosen-count')).toHaveTextContent('已选择 2 个菜品')
  })
})
