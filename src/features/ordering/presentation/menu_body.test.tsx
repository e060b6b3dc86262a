/*
 * Drives the menu column and its cards through the real store and a test service, with element
 * sizes reported by hand. Most tests sign in, render, call laidOut to deliver a width of 700, wait
 * for a card and then act on it. The size reports collected by the stubbed observer are shared by
 * the whole suite, so they and the remembered column widths are cleared before each test. Draw
 * counts and spied DOM reads check what a correct picture alone would not show: needless redraws
 * and layout reads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arm, harnessPerTest, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import { CheckoutController } from '../state/checkout_controller'
import { CheckoutState, type PendingCartHold } from '../state/checkout_state'
import { CartController, cartProvider } from '../state/cart_controller'
import { menuDisplayProvider } from '../state/menu_providers'
import { MenuItemCard, menuPhotoBuilderProvider } from './components/menu_item_card'
import { MenuBody, menuColumns } from './menu_body'
import { forgetColumnSizes } from './scroller_rect'
import { renderScreen, signedInAs } from './testing/screen_fixture'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * These ids lie above Number.MAX_SAFE_INTEGER (9007199254740991). ID(101) is odd and has no exact
 * number value, so an id that passed through a number on its way would no longer match its test
 * id.
 */
const ID = (n: number) => 9007199254741000n + BigInt(n)
const card = (n: number) => screen.getByTestId(`menu-card-${ID(n)}`)

// A browser reports sizes only at the next frame, after any input already waiting: the tests
// deliver each element's report themselves.
const reports = new Map<Element, (width: number) => void>()
/**
 * Observing an element files a reporter for it and calls nothing back; the width arrives when a
 * test runs that reporter. Observing the same element again replaces its earlier reporter. The
 * height is 600 in each report, whatever the element.
 */
class HeldObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(element: Element) {
    reports.set(element, (width) => {
      const box = [{ inlineSize: width, blockSize: 600 }]
      const entry = { target: element, contentRect: { width, height: 600 }, borderBoxSize: box }
      this.callback([entry as unknown as ResizeObserverEntry], this)
    })
  }
  /**
   * Neither method removes a reporter, so elements that have left the page stay in the map until
   * the next beforeEach clears it.
   */
  unobserve() {}
  disconnect() {}
}
/**
 * Runs the frame inside act, so state set by a frame callback is drawn before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
/** The frame after a draw: every element observed so far reports a landscape column's width. */
async function laidOut() {
  // The reporters are copied to an array first: an element that gets observed during these reports
  // waits for the next call. At 700 wide and scale 1 the grid has floor(714 / 174) = 4 columns.
  act(() => [...reports.values()].forEach((report) => report(700)))
  await nextFrame()
}
const grid = () => screen.getByTestId('menu-grid')

beforeEach(() => {
  reports.clear()
  // The "nothing known" case at the end needs a start with no column width left over from an
  // earlier test.
  forgetColumnSizes()
  // Bound, the stand-in reads as the browser's own observer (its source is not shown).
  vi.stubGlobal('ResizeObserver', HeldObserver.bind(null))
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Puts back the prototype spies of the last suite, which would otherwise answer for elements of
  // later tests.
  vi.restoreAllMocks()
})

/**
 * Sizes are delivered twice because the grid does not exist while the menu loads: the first round
 * reaches the column, the second the grid and what it has mounted since.
 */
async function shownMenu(account = 'cashier', staff = 'CASHIER') {
  await signedInAs(h, account, staff)
  renderScreen(h, <MenuBody showRail={false} />)
  await laidOut()
  await screen.findByTestId(`menu-card-${ID(101)}`, {}, SERVICE_WAIT)
  await laidOut()
  // The cards watch the store from their effects, which a slow machine runs a moment after the
  // first drawing; the tests act on the settled grid.
  await act(() => Promise.resolve())
}

/**
 * Reads the displayed menu from the store, so it works once shownMenu has finished; before that
 * there may be no value to unwrap.
 */
const item = (n: number): SpuItem =>
  AsyncValue.valueOf(h.store.get(menuDisplayProvider))!.items.find((i) => i.spuId === ID(n))!

// A card takes 160 × scale plus the gap of 14. At 334, 348 / 174 is exactly 2, and one pixel less
// gives 1. At scale 1.25, 1070 / 214 is exactly 5. Widths of 100 and 5000 meet the limits of 1 and
// 6.
describe('menuColumns', () => {
  it.each([
    [334, 1, 2],
    [333, 1, 1],
    [100, 1, 1],
    [1180, 1, 6],
    [5000, 1, 6],
    [1056, 1.25, 5],
    [1055, 1.25, 4],
  ])('%d wide at scale %d: %d columns', (width, scale, columns) => {
    expect(menuColumns(width, scale)).toBe(columns)
  })
})

describe('the menu grid', () => {
  it('finds "  KUNG " by title and " mp02 " by code, within the chosen category', async () => {
    await shownMenu()
    const search = screen.getByTestId('menu-search')
    await userEvent.type(search, '  KUNG ')
    expect(screen.getAllByTestId(/^menu-card-/).map((c) => c.dataset.testid)).toEqual([
      `menu-card-${ID(101)}`,
    ])
    await userEvent.clear(search)
    await userEvent.type(search, ' mp02 ')
    expect(screen.getAllByTestId(/^menu-card-/)).toHaveLength(1)
    expect(card(102)).toBeInTheDocument()
    // The keyword " mp02 " still stands, so category and keyword apply together: dish 102 is not
    // in this category and the list is empty.
    await userEvent.click(screen.getByTestId(`menu-category-${ID(2)}`))
    expect(await screen.findByText('没有匹配的商品')).toBeInTheDocument()
  })

  it('leaves unpriced and sold-out cards inert', async () => {
    await shownMenu()
    // The missing price is tested before the sold-out state, so this text wins whenever an item
    // has no price.
    expect(within(card(105)).getByText('请先在菜品管理中设置售价')).toBeInTheDocument()
    expect(within(card(105)).getByText('尚未定价')).toBeInTheDocument()
    expect(within(card(104)).getByText('今日售罄')).toBeInTheDocument()
    for (const n of [104, 105]) {
      // The tap lands on the card itself, which has no click handler while nothing can be added.
      await userEvent.click(card(n))
      expect(screen.getByTestId(`menu-add-${ID(n)}`)).toBeDisabled()
    }
    expect(h.store.get(cartProvider)).toEqual([])
    // A plain dish goes in at once; a dish with options opens the sheet.
    await userEvent.click(card(103))
    expect(h.store.get(cartProvider).map((l) => [l.item.spuId, l.qty])).toEqual([[ID(103), 1]])
    await userEvent.click(card(101))
    expect(await screen.findByTestId('combo-sheet')).toBeInTheDocument()
  })

  it('badges the sum of the item’s lines: 1 + 2 + 1 = 4', async () => {
    await shownMenu()
    const kungPao = item(101)
    const cart = notifierOf(CartController, h.store)
    for (const [qty, spice] of [
      [1, 0],
      [2, 1],
      [1, 2],
    ] as const) {
      // Each line has another option index, so these are three distinct configurations of one
      // item. The badge sums by spuId and ignores the options.
      cart.add(
        new CartLine({
          item: kungPao,
          qty,
          note: '',
          selectedAttributes: [{ templateId: ID(501), optionIndex: spice }],
        }),
      )
    }
    expect(await screen.findByTestId(`menu-badge-${ID(101)}`)).toHaveTextContent('4')
    // A quantity of 0 draws no badge element at all, rather than a "0".
    expect(screen.queryByTestId(`menu-badge-${ID(102)}`)).toBeNull()
  })

  it('adds nothing while a parked order locks the cart', async () => {
    await shownMenu()
    // Puts the pending hold straight into the checkout state, without parking an order. Inside
    // act, the cards that follow the lock are redrawn before the next check.
    act(() =>
      notifierOf(CheckoutController, h.store).set(
        new CheckoutState({
          pendingHold: { orderNo: null, tenant: 't' } as unknown as PendingCartHold,
        }),
      ),
    )
    expect(screen.getByTestId(`menu-add-${ID(103)}`)).toBeDisabled()
    await userEvent.click(card(103))
    expect(h.store.get(cartProvider)).toEqual([])
  })

  it('redraws no card when a line is added, only the tapped card shows its badge', async () => {
    const draws = new Map<bigint, number>()
    // The builder runs each time a card's photo is drawn, which makes it a draw counter. Returning
    // null leaves the item's own picture in place.
    h.store.set(menuPhotoBuilderProvider, (i: SpuItem) => {
      draws.set(i.spuId, (draws.get(i.spuId) ?? 0) + 1)
      return null
    })
    await shownMenu()
    // A copy, since the counter goes on changing the original map.
    const before = new Map(draws)
    await userEvent.click(card(103))
    expect(await screen.findByTestId(`menu-badge-${ID(103)}`)).toHaveTextContent('1')
    expect(screen.getAllByTestId(/^menu-badge-/)).toHaveLength(1)
    // A card first drawn after the copy has no earlier count and would be listed here too.
    const redrawn = [...draws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id)
    expect(redrawn).toEqual([])
  })

  it('draws every chip of a menu of many categories, the later ones after the first frames', async () => {
    const many = 40
    const categories = Array.from({ length: many }, (_, c) => ({
      id: String(ID(500 + c)),
      title: { zh_CN: `分类${c}` },
    }))
    // Dish c belongs to category c. The menu holds dishes 0 and 39 alone, so the first and the
    // last category have one each.
    const dish = (c: number) => ({
      spuInfo: {
        id: String(ID(900 + c)),
        spuTypeId: String(ID(500 + c)),
        code: `M${c}`,
        title: { zh_CN: `菜${c}` },
        model: 'SINGLE',
        useStatus: 1,
      },
      spuPrice: { price: '12.00' },
    })
    await arm(service, {
      path: '/app/pos/spu/info',
      count: 10,
      json: {
        code: '20000',
        msg: 'success',
        data: { spuTypeList: categories, spuInfoList: [dish(0), dish(many - 1)] },
      },
    })
    await signedInAs(h, 'cashier', 'CASHIER')
    renderScreen(h, <MenuBody showRail />)
    await laidOut()
    await screen.findByTestId(`menu-card-${ID(900)}`, {}, SERVICE_WAIT)
    // The first draw is cut at 24 chips, and 40 categories with "全部" make 41. The other 17 are
    // drawn two frames later, hence two waits.
    await nextFrame()
    await nextFrame()
    const rail = screen.getByTestId('ordering-categories')
    // "全部" and every category.
    expect(within(rail).getAllByTestId(/^menu-category-/)).toHaveLength(many + 1)
    // The last category, drawn late, is chosen as any other.
    await userEvent.click(within(rail).getByTestId(`menu-category-${ID(500 + many - 1)}`))
    await laidOut()
    expect(screen.getAllByTestId(/^menu-card-/).map((c) => c.dataset.testid)).toEqual([
      `menu-card-${ID(900 + many - 1)}`,
    ])
  })

  it.each([
    { account: 'cashier', staff: 'CASHIER', button: false },
    { account: 'owner', staff: 'OWNER', button: true },
  ])('shows the setup card to $staff when the sales channel is not set up', async (c) => {
    await arm(service, {
      path: '/app/pos/spu/info',
      count: 10,
      code: '40000',
      msg: '销售渠道未配置',
    })
    await signedInAs(h, c.account, c.staff)
    renderScreen(h, <MenuBody showRail />)
    // No sizes are delivered here, because the setup card takes the place of the grid.
    expect(await screen.findByText('本店尚未设置点单菜单', {}, SERVICE_WAIT)).toBeInTheDocument()
    expect(screen.queryByTestId('ordering-setup-open') !== null).toBe(c.button)
    // The rail stays without a menu: "全部" is added before the menu's own categories, while the
    // chips row would be empty in this state.
    expect(screen.getByTestId('ordering-categories')).toHaveTextContent('全部')
  })
})

describe('a menu card drawn for another item', () => {
  const dish = (n: number) =>
    SpuItem.fromJson({
      spuInfo: { id: ID(900 + n), code: `P${n}`, title: { zh_CN: `图${n}` }, image: `/p/${n}.jpg` },
      spuPrice: { price: '8.00' },
    })
  // The card keeps its place and has no key, so the button hands a new item to the same instance
  // and its state survives, as happens in the grid.
  function OneCard(props: { readonly first: SpuItem; readonly then: SpuItem }) {
    const [item, setItem] = useState(props.first)
    return (
      <>
        <MenuItemCard item={item} />
        <JxButton label={{ raw: 'next' }} onClick={() => setItem(props.then)} />
      </>
    )
  }
  const picture = () => document.querySelector<HTMLImageElement>('[data-testid^="menu-card-"] img')

  it('shows that item’s own picture, not the one that failed before it', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    renderScreen(h, <OneCard first={dish(1)} then={dish(2)} />)
    // Loading is not awaited; the error event is sent by hand and makes the card remember
    // "/p/1.jpg" as failed.
    fireEvent.error(picture()!)
    expect(picture()).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'next' }))
    // The remembered failure is compared with the new item's picture, and "/p/1.jpg" differs from
    // "/p/2.jpg", so the image is tried.
    expect(picture()?.getAttribute('src')).toBe('/p/2.jpg')
    expect(screen.getByTestId(`menu-card-${ID(902)}`)).toHaveTextContent('图2')
  })
})

describe('the menu grid before its first resize report', () => {
  // With the column reported, the box is given as 0 wide: a grid that started from it would draw 1
  // column and fail the check for 4.
  it.each([
    { case: 'its column reported while the menu loaded', column: true, box: 0, reads: 0 },
    { case: 'nothing known: its own box read', column: false, box: 700, reads: 1 },
  ])('draws the columns seen at mount, $case', async (c) => {
    const boxes: Element[] = []
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Records which element was measured, so the reads of the grid can be told from those of
      // other elements.
      boxes.push(this)
      return { width: c.box } as DOMRect
    })
    // What the virtualizer reads of its scroller as it takes it over.
    const scrollReads: Element[] = []
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
      scrollReads.push(this)
      return 0
    })
    await signedInAs(h, 'cashier', 'CASHIER')
    renderScreen(h, <MenuBody showRail={false} />)
    // The column, with the search field in it, is laid out while the menu loads.
    if (c.column) await laidOut()
    await screen.findByTestId(`menu-card-${ID(101)}`, {}, SERVICE_WAIT)
    // No frame has run: a tap now meets the four columns of a 700 wide grid.
    expect(grid().dataset.columns).toBe(String(menuColumns(700, 1)))
    expect(boxes.filter((e) => e === grid())).toHaveLength(c.reads)
    // Until the grid's own size is reported the virtualizer gets null for its scroller, so it has
    // nothing to read an offset from.
    expect(scrollReads.filter((e) => e === grid())).toEqual([])
    // Its own report, after the frame that laid it out, hands the scroller over a frame later.
    act(() => reports.get(grid())!(700))
    expect(scrollReads.filter((e) => e === grid())).toEqual([])
    await nextFrame()
    expect(scrollReads.filter((e) => e === grid()).length).toBeGreaterThan(0)
    // The reported 700 agrees with the starting width, so the columns do not jump.
    expect(grid().dataset.columns).toBe('4')
  })
})
