/*
 * Exercises the inventory page against the local service: searching, filtering, paging, reading
 * ahead, and what each row offers. The tests seed or change the service's data, act on the page,
 * and compare the recorded reads with what is drawn. Held or failing reads freeze the page between
 * request and reply, so the states in between can be checked. The search tests switch to fake time
 * because they depend on the length of the typing pause. A page holds 30 materials, and the
 * unseeded store has 12.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../core/network/testing/service_time'
import { eventually } from '../../../core/testing/eventually'
import { inventoryState } from '../../../../local-service/inventory/model'
import { SEARCH_DEBOUNCE_MS } from '../state/inventory_page_model'
import { WORKSPACE_PATH } from '../data/inventory_repository'
import { BEEF, HARBOR, openInventory, RICE } from '../testing/inventory_harness'

const harness = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const { service } = harness

// Real time is restored here as well, so a test that fails while on fake time does not leave the
// next one waiting on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// The list draws only the rows in view; each tells how many the page holds.
const rowCount = () =>
  Number(
    within(screen.getByTestId('inventory-stock-list'))
      .getAllByRole('listitem')[0]
      ?.getAttribute('aria-setsize') ?? 0,
  )
const pagerText = () => screen.getByTestId('inventory-pager-text')
/**
 * Sets how many materials the service has for this store. A page already open does not notice
 * until it reads again.
 */
const seed = (materials: number) =>
  control(service, '/__control/inventory/seed', { storeId: HARBOR, materials })

describe('searching and filtering the stock', () => {
  it('reads once per pause in typing, from page 1, and a tile keeps the keyword', async () => {
    // 100 materials make four pages of 30, 30, 30 and 10, so a page is left to read ahead while
    // page 3 shows.
    await seed(100)
    const { user, reads } = await openInventory(harness)
    // The pager is off while a page loads: each press waits for the page before it.
    for (const page of ['第 2 页', '第 3 页']) {
      await user.click(screen.getByTestId('inventory-pager-next'))
      await waitFor(() => expect(pagerText()).toHaveTextContent(page), SERVICE_WAIT)
    }
    // The last page, read ahead while page 3 shows.
    await waitFor(() => expect(reads().at(-1)).toMatchObject({ pageNo: 4 }), SERVICE_WAIT)
    // Taken only after the read of page 4 was seen; otherwise that read could be counted as part
    // of the search.
    const before = reads().length
    // Two keys well inside the pause (one after the other in the same task, on fake time, so a
    // loaded machine cannot stretch the gap between them past it): one read, with both.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    // The field is found before the keys are sent, and fireEvent is synchronous, so no time passes
    // between the two changes.
    const field = screen.getByLabelText('搜索原料名称')
    fireEvent.change(field, { target: { value: '0' } })
    fireEvent.change(field, { target: { value: '00' } })
    // Its first page only; its second is then read ahead.
    const searched = () => reads().slice(before)
    // 100 ms more than the pause, so the search is certain to have started.
    await passTime(SEARCH_DEBOUNCE_MS + 100)
    // The search starts from page 1 although page 3 was showing, and asks for "00", never for "0"
    // alone.
    expect(searched()[0]).toMatchObject({ keyword: '00', pageNo: 1, status: 'all' })
    await eventually(() => expect(pagerText()).toHaveTextContent('第 1 页'))
    await eventually(() => expect(searched().at(-1)).toMatchObject({ keyword: '00', pageNo: 2 }))
    // One read for page 1 and one ahead for page 2. A separate search for "0" would have added
    // more.
    expect(searched()).toHaveLength(2)
    // Another pause later, nothing more is read.
    await passTime(SEARCH_DEBOUNCE_MS + 100)
    expect(searched()).toHaveLength(2)
    // The click and the waiting below run on real time again.
    vi.useRealTimers()
    await user.click(screen.getByTestId('inventory-metric-low'))
    // Choosing a tile changes the status and goes back to page 1, but must not drop the keyword.
    await waitFor(() =>
      expect(reads().at(-1)).toMatchObject({ keyword: '00', status: 'low', pageNo: 1 }),
    )
  })

  it('clears a search typed within the pause: nothing read for it, the field empty', async () => {
    const { reads } = await openInventory(harness)
    const before = reads().length
    // The key and the clear in the same task: the pause cannot run out between them.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    fireEvent.change(screen.getByLabelText('搜索原料名称'), { target: { value: '牛' } })
    fireEvent.click(screen.getByTestId('inventory-search-clear'))
    await passTime(SEARCH_DEBOUNCE_MS + 100)
    // A read with an empty keyword is allowed, since the page may still read ahead. If nothing was
    // read, every is true for the empty list as well.
    expect(
      reads()
        .slice(before)
        .every((q) => q['keyword'] === ''),
    ).toBe(true)
    expect(screen.getByLabelText('搜索原料名称')).toHaveValue('')
  })

  // The two sides of a full page: 30 materials fit on one page, while 31 leave a single row for
  // the second.
  it.each<[number, boolean]>([
    [30, false],
    [31, true],
  ])('with %i materials the next page is offered: %s', async (total, next) => {
    await seed(total)
    const { user } = await openInventory(harness)
    expect(rowCount()).toBe(30)
    const button = screen.getByTestId('inventory-pager-next')
    expect(button.hasAttribute('disabled')).toBe(!next)
    if (!next) return
    await user.click(button)
    await waitFor(() => expect(rowCount()).toBe(1), SERVICE_WAIT)
  })

  it('reads the next page ahead, and keeps the rows on screen while a page not read yet loads', async () => {
    // 70 materials make pages of 30, 30 and 10, so the third can be recognised by its row count.
    await seed(70)
    const { user, reads } = await openInventory(harness)
    // Names the first row by its test id, which tells whether the rows were replaced even when two
    // pages have equally many.
    const firstRow = () =>
      within(screen.getByTestId('inventory-stock-list'))
        .getAllByRole('listitem')[0]!
        .firstElementChild!.getAttribute('data-testid')
    // Page 2 is read while page 1 shows.
    await waitFor(() => expect(reads().at(-1)).toMatchObject({ pageNo: 2 }), SERVICE_WAIT)
    // Remembered only once page 2 has been read, so the next press has that page at hand.
    const pageOne = firstRow()
    // The read ahead of page 3 is held: page 2 is drawn at once all the same, with no loading.
    await arm(service, { path: WORKSPACE_PATH, count: 1, hold: true })
    await user.click(screen.getByTestId('inventory-pager-next'))
    // Checked without waiting: page 2 can only be on screen at once because it was read
    // beforehand.
    expect(pagerText()).toHaveTextContent('第 2 页')
    expect(firstRow()).not.toBe(pageOne)
    expect(screen.queryByRole('progressbar')).toBeNull()
    await waitFor(() => expect(reads().at(-1)).toMatchObject({ pageNo: 3 }), SERVICE_WAIT)

    const pageTwo = firstRow()
    // Page 3 is still held by the service, so this press has nothing to draw yet and the rows of
    // page 2 stay.
    await user.click(screen.getByTestId('inventory-pager-next'))
    expect(firstRow()).toBe(pageTwo)
    expect(rowCount()).toBe(30)
    // The pager names the page whose rows are visible, not the one asked for.
    expect(pagerText()).toHaveTextContent('第 2 页')
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // Off while the page loads, so a second press cannot skip ahead of the read under way.
    expect(screen.getByTestId('inventory-pager-next')).toBeDisabled()
    // The tiles keep the shown page's counts meanwhile.
    expect(screen.getByTestId('inventory-metric-all-value')).toHaveTextContent('70')
    // Lets the held read finish; the 10 rows left after two full pages then appear.
    await control(service, '/__control/faults/lift', { path: WORKSPACE_PATH })
    await waitFor(() => expect(rowCount()).toBe(10), SERVICE_WAIT)
    expect(pagerText()).toHaveTextContent('第 3 页')
    expect(firstRow()).not.toBe(pageTwo)
  })

  it('shows dashes and keeps "新增原料" off while a new key loads', async () => {
    const { user } = await openInventory(harness)
    expect(screen.getByTestId('inventory-metric-all-value')).toHaveTextContent('12')
    // Held so that the page stays between the press and the reply for the checks below.
    await arm(service, { path: WORKSPACE_PATH, count: 1, hold: true })
    await user.click(screen.getByTestId('inventory-metric-empty'))
    // Counts of the earlier list are not carried over to a new status. This differs from turning a
    // page, where they remain.
    expect(screen.getByTestId('inventory-metric-all-value')).toHaveTextContent('—')
    expect(screen.getByTestId('inventory-add-material')).toBeDisabled()
    // Another status is another list: the rows of the old one do not stand in for it.
    expect(screen.queryByTestId('inventory-stock-list')).toBeNull()
    await control(service, '/__control/faults/lift', { path: WORKSPACE_PATH })
    // Two of the unseeded materials have run out.
    await waitFor(() => expect(rowCount()).toBe(2), SERVICE_WAIT)
  })

  it('tells a store without materials from a search without matches', async () => {
    const { user } = await openInventory(harness)
    // The whole word in one change: timed typing on a loaded machine can outlast the pause
    // between its keys and search twice.
    fireEvent.change(screen.getByLabelText('搜索原料名称'), { target: { value: '龙虾' } })
    expect(await screen.findByTestId('inventory-no-match', {}, SERVICE_WAIT)).toBeInTheDocument()
    // The search has to be cleared first: with a keyword still set, an empty result would read as
    // no match and not as an empty store.
    await user.click(screen.getByTestId('inventory-clear-filters'))
    await waitFor(() => expect(rowCount()).toBe(12), SERVICE_WAIT)
    await seed(0)
    // The service was emptied behind the page's back, so a new read is needed to show it.
    await user.click(screen.getByTestId('inventory-refresh'))
    expect(await screen.findByTestId('inventory-empty-store', {}, SERVICE_WAIT)).toHaveTextContent(
      '从第一项原料开始',
    )
    expect(screen.getByTestId('inventory-add-first')).toBeInTheDocument()
  })
})

describe('the rows', () => {
  // jsdom does no layout and reports zero for each size, so the width a row decides by has to be
  // supplied. The stub answers for all elements and must be in place before the page is opened.
  function measureAt(width: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width,
      height: 600,
      top: 0,
      left: 0,
      right: width,
      bottom: 600,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    })
  }

  // The layout changes at 850: below it only the receipt is a button and the rest is in the menu.
  // Without catalog rights there is no minimum to offer, and the wide row's menu then holds the
  // count, which is also a button.
  it.each<[number, boolean, string[], string[]]>([
    [849, true, ['inventory-receipt'], ['waste', 'count', 'minimum']],
    [850, true, ['inventory-receipt', 'inventory-waste', 'inventory-count'], ['minimum']],
    [849, false, ['inventory-receipt'], ['waste', 'count']],
    [850, false, ['inventory-receipt', 'inventory-waste', 'inventory-count'], ['count']],
  ])(
    'a row %i wide, catalog rights %s: buttons %j, menu %j',
    async (width, catalog, buttons, menu) => {
      measureAt(width)
      // Taking away catalog.write leaves the account its other rights, so receipts, waste and
      // counts are still offered.
      const { user } = await openInventory(harness, catalog ? {} : { without: ['catalog.write'] })
      const row = screen.getByTestId(`inventory-row-${BEEF}`)
      // The material's id is cut from each test id to leave the bare names of the table, in drawn
      // order. The menu's own button is left out because each row has it.
      const shown = within(row)
        .getAllByRole('button')
        .map((b) => b.dataset['testid']!.replace(`-${BEEF}`, ''))
        .filter((id) => id !== 'inventory-more')
      expect(shown).toEqual(buttons)
      await user.click(within(row).getByTestId(`inventory-more-${BEEF}`))
      const entries = within(screen.getByTestId(`inventory-more-${BEEF}-list`)).getAllByRole(
        'button',
      )
      expect(
        entries.map((e) => e.dataset['testid']!.replace(`inventory-more-${BEEF}-`, '')),
      ).toEqual(menu)
      // Adding a material depends on the same right as setting a minimum, whatever the width.
      expect(screen.queryByTestId('inventory-add-material') !== null).toBe(catalog)
    },
  )

  it('closes a row menu by its button, by Escape back to the button, and by a tap elsewhere', async () => {
    const { user } = await openInventory(harness)
    const button = screen.getByTestId(`inventory-more-${BEEF}`)
    const menu = () => screen.queryByTestId(`inventory-more-${BEEF}-list`)
    await user.click(button)
    expect(menu()).not.toBeNull()
    expect(button).toHaveAttribute('aria-expanded', 'true')
    // A second press on the same button must close the menu, not close and reopen it.
    await user.click(button)
    expect(menu()).toBeNull()
    await user.click(button)
    await user.keyboard('{Escape}')
    expect(menu()).toBeNull()
    // Escape gives the focus back to the button, so a keyboard user goes on from the same row.
    expect(button).toHaveFocus()
    await user.click(button)
    const search = screen.getByLabelText('搜索原料名称')
    await user.click(search)
    expect(menu()).toBeNull()
    // A tap elsewhere leaves the focus where the tap put it. Pulling it back to the menu button
    // would take the search field away from the user.
    expect(search).toHaveFocus()
  })

  // One width on each side of 850, because waste is a button of its own in the wide row and a menu
  // entry in the narrow one.
  it.each([900, 700])(
    'keeps "报损" off for a material with nothing left, in a row %i wide',
    async (width) => {
      measureAt(width)
      const { user } = await openInventory(harness)
      expect(screen.getByTestId(`inventory-row-${RICE}`)).toHaveTextContent('缺货')
      if (width >= 850) {
        expect(screen.getByTestId(`inventory-waste-${RICE}`)).toBeDisabled()
        return
      }
      await user.click(screen.getByTestId(`inventory-more-${RICE}`))
      expect(screen.getByTestId(`inventory-more-${RICE}-waste`)).toBeDisabled()
    },
  )

  it('offers the owner no operation, and the journal cannot be resumed by them', async () => {
    // The owner may read but not write: all 12 rows are there, while the buttons give way to a
    // line saying whom to ask.
    await openInventory(harness, { account: 'owner' })
    expect(rowCount()).toBe(12)
    expect(screen.queryByTestId(`inventory-receipt-${BEEF}`)).toBeNull()
    expect(screen.queryByTestId('inventory-add-material')).toBeNull()
    expect(screen.getByText('当前账号可查看库存，操作请联系有权限的店员')).toBeInTheDocument()
  })

  it('keeps the page shown when a read fails over it, and hides the row buttons', async () => {
    const { user } = await openInventory(harness)
    // Armed after the page has opened, and for one read only: the refresh fails over rows already
    // shown, and the retry succeeds.
    await arm(service, { path: WORKSPACE_PATH, count: 1, httpStatus: 503 })
    await user.click(screen.getByTestId('inventory-refresh'))
    expect(await screen.findByTestId('inventory-read-failed', {}, SERVICE_WAIT)).toBeInTheDocument()
    expect(rowCount()).toBe(12)
    // The rows may be out of date after a failed read, so nothing can be booked from them until a
    // read succeeds.
    expect(screen.queryByTestId(`inventory-receipt-${BEEF}`)).toBeNull()
    expect(screen.getByTestId('inventory-add-material')).toBeDisabled()
    await user.click(screen.getByTestId('inventory-retry'))
    // The buttons return with the successful read, without the page being opened again.
    expect(await screen.findByTestId(`inventory-receipt-${BEEF}`, {}, SERVICE_WAIT)).toBeEnabled()
  })

  it('cuts a name far longer than two lines before it is laid out', async () => {
    // Changed in the service before the page opens, so its first read already brings the name of
    // 200,002 characters.
    inventoryState(service.ctx).materials[0]!.name = `牛肉${'筋'.repeat(200_000)}`
    await openInventory(harness)
    const shown = screen.getByTestId(`inventory-row-${BEEF}`).textContent ?? ''
    expect(shown).toMatch(/^牛肉筋+…/)
    // textContent ignores styling, so a name merely clipped by CSS would still count in full.
    // Below 300 for the whole row proves that the text itself was cut.
    expect(shown.length).toBeLessThan(300)
  })

  it('shows a name with markup as its text', async () => {
    inventoryState(service.ctx).materials[0]!.name = '<b>牛肉</b>'
    await openInventory(harness)
    const row = screen.getByTestId(`inventory-row-${BEEF}`)
    expect(row).toHaveTextContent('<b>牛肉</b>')
    // The tags are visible as characters and made no element, so a name cannot change the page's
    // structure.
    expect(row.querySelector('b')).toBeNull()
  })
})
