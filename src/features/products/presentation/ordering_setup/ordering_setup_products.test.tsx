/*
 * Draws the dish step alone, with fixed props and mock callbacks in place of the wizard's model,
 * and checks which lines, chips and counts it shows and whether a disabled box stays silent.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { previewDishes } from '../../domain/ordering_setup_rules'
import {
  OrderingSetupProducts,
  type ChosenDishes,
  type OrderingSetupProductsProps,
} from './ordering_setup_products'

/**
 * Ids come both as numbers and as text, and the step has to take either. Dish 2, with `useStatus`
 * 0, is the one off sale; dish 3 carries no status.
 */
const products = [
  { id: 1, title: { zh_CN: '宫保鸡丁', en_US: 'Kung Pao Chicken' }, useStatus: 1 },
  { id: '2', title: { zh_CN: '麻婆豆腐', en_US: 'Mapo Tofu' }, useStatus: 0 },
  { id: 3, title: { zh_CN: '酸梅汤', en_US: 'Plum drink' } },
]

// A choice drawn as given: nothing ticks it here.
const chosenOf = (ids: readonly bigint[]): ChosenDishes => {
  // One set serves all reads, and `subscribe` hands back an empty function because React calls it
  // on unmount.
  const set = new Set(ids)
  return { current: () => set, subscribe: () => () => undefined }
}

/**
 * Overrides are spread last, so they win over the defaults. The props are returned to let a test
 * inspect the mocks it did not pass itself.
 */
function draw(over: Partial<OrderingSetupProductsProps> = {}) {
  const props: OrderingSetupProductsProps = {
    products,
    menus: [],
    previewItems: [],
    chosen: chosenOf([]),
    keyword: '',
    language: 'en',
    existing: false,
    menuId: null,
    onKeyword: vi.fn(),
    onAddDish: vi.fn(),
    onTick: vi.fn(),
    onMode: vi.fn(),
    onMenu: vi.fn(),
    ...over,
  }
  render(<OrderingSetupProducts {...props} />)
  return props
}

describe('the dish step', () => {
  it('a dish off sale that was chosen stays ticked and cannot be unticked', async () => {
    const props = draw({ chosen: chosenOf([2n]) })
    const box = screen.getByTestId('setup-dish-2')
    expect(box).toHaveAttribute('data-state', 'checked')
    expect(box).toBeDisabled()
    // The click on the disabled box must not reach `onTick`.
    await userEvent.setup().click(box)
    expect(props.onTick).not.toHaveBeenCalled()
  })

  it('a search hides lines but keeps the count of every chosen dish', () => {
    // The capitals also show that the search ignores case: PLUM finds "Plum drink". Dish 1 is
    // filtered out of the list, yet the count stays 2.
    draw({ chosen: chosenOf([1n, 3n]), keyword: 'PLUM' })
    expect(screen.queryByTestId('setup-dish-1')).toBeNull()
    expect(screen.getByTestId('setup-dish-3')).toBeInTheDocument()
    expect(screen.getByTestId('setup-chosen-count')).toHaveTextContent('2')
  })

  it('without menus only the new-menu chip shows; without products the hint and no count', () => {
    draw({ products: [] })
    expect(screen.queryByTestId('setup-mode-existing')).toBeNull()
    expect(screen.getByTestId('setup-mode-new')).toBeInTheDocument()
    expect(screen.queryByTestId('setup-chosen-count')).toBeNull()
  })

  it.each([
    ['zh', '菜品已不可用'],
    ['en', 'Dish unavailable'],
  ])('a preview dish missing from the options reads as unavailable in %s', (language, title) => {
    // No product has id 99, so the second preview line cannot take its title from the catalog.
    const previewItems = previewDishes([{ spuId: 1 }, { spuId: 99 }], products)
    draw({ existing: true, menus: [{ id: 7, title: { zh_CN: '菜单' } }], previewItems, language })
    const lines = within(screen.getByTestId('setup-preview')).getAllByRole('listitem')
    expect(lines[1]).toHaveTextContent(title)
  })
})
