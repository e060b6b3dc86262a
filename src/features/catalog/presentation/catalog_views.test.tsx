/*
 * Exercises the catalog's section, field and picker as a user meets them: rendered under a store
 * with a chosen locale, then clicked and typed into. Each test builds its own store, so no setting
 * carries over. The picker tests also need a host component on the page, which draws the sheet
 * that the pick call opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { useState } from 'react'
import { createAppStore, override, type AppStore } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { JxTextField } from '../../../design/jx_text_field'
import { CatalogSection } from './catalog_section'
import { catalogField } from './catalog_field'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { useCatalogPick, type CatalogPick } from './catalog_picker'

/**
 * The locale is planted as a stored preference, so it has to be there before the store is first
 * read.
 */
function storeIn(locale: string): AppStore {
  return createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore({ 'jx.locale': locale })),
  ])
}

/**
 * The default store is created anew on each call, not shared. The returned user session drives the
 * events after rendering.
 */
function show(ui: React.ReactNode, store = storeIn('zh')) {
  render(<Provider store={store}>{ui}</Provider>)
  return userEvent.setup()
}

beforeEach(() => {
  // Gives components a ResizeObserver they can construct and call; it never reports a size, so no
  // test may wait for a measurement.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
})

describe('CatalogSection', () => {
  // Keeps its text in its own state, which an unmount would destroy. That makes it a probe for
  // whether a collapsed section leaves its children mounted.
  function Typed() {
    const [text, setText] = useState('')
    return <JxTextField label="备注" value={text} onChange={setText} />
  }

  it('shows title, subtitle and fields; a collapsed section keeps what was typed', async () => {
    const user = show(
      <>
        <CatalogSection title="基本信息" subtitle="名称与分类">
          <span>always</span>
        </CatalogSection>
        <CatalogSection title="高级" subtitle="可选" collapsible>
          <Typed />
        </CatalogSection>
      </>,
    )
    expect(screen.getByRole('heading', { name: '基本信息' })).toBeInTheDocument()
    expect(screen.getByText('名称与分类')).toBeInTheDocument()
    // Matched by pattern because the button's accessible name also holds the subtitle; the exact
    // title alone would not match.
    const toggle = screen.getByRole('button', { name: /高级/ })
    expect(toggle).toHaveAttribute('aria-expanded', 'false')
    // The field is found even while collapsed, since it stays in the DOM; only its visibility
    // changes.
    expect(screen.getByLabelText('备注')).not.toBeVisible()

    await user.click(toggle)
    await user.type(screen.getByLabelText('备注'), 'keep me')
    await user.click(toggle)
    expect(screen.getByLabelText('备注')).not.toBeVisible()
    await user.click(toggle)
    expect(screen.getByLabelText('备注')).toHaveValue('keep me')
  })

  it('starts open when asked to', () => {
    show(
      <CatalogSection title="高级" collapsible initiallyExpanded>
        <span>inside</span>
      </CatalogSection>,
    )
    expect(screen.getByText('inside')).toBeVisible()
  })
})

describe('catalogField', () => {
  it('passes plain text as typed', async () => {
    const changed = vi.fn()
    const user = show(catalogField('name-1', 'Name', false, changed, 'Tea'))
    const field = screen.getByLabelText('Name')
    expect(field).toHaveValue('Tea')
    await user.type(field, ' 2')
    // The callback runs on every keystroke, so only the last call carries the whole text.
    expect(changed).toHaveBeenLastCalledWith('Tea 2')
  })

  it('in amount mode starts in the UI language and passes 12,5 on as 12.5', async () => {
    const changed = vi.fn()
    // The initial amount is a plain decimal with a point; the German locale shows it as 7,5.
    const user = show(catalogField('price-1', 'Preis', true, changed, '7.5'), storeIn('de'))
    const field = screen.getByLabelText('Preis')
    expect(field).toHaveValue('7,5')
    expect(field).toHaveAttribute('inputmode', 'decimal')
    await user.clear(field)
    await user.type(field, '12,5')
    expect(field).toHaveValue('12,5')
    // The field keeps the comma on screen while the callback gets the point, so callers never
    // handle a local separator.
    expect(changed).toHaveBeenLastCalledWith('12.5')
  })

  it('starts again from the record of a new key', () => {
    const store = storeIn('zh')
    const { rerender } = render(
      <Provider store={store}>{catalogField('a', 'Name', false, vi.fn(), 'A')}</Provider>,
    )
    // Same store and same position in the tree, so only the key differs. With the key unchanged,
    // the field's state would survive and still show A.
    rerender(<Provider store={store}>{catalogField('b', 'Name', false, vi.fn(), 'B')}</Provider>)
    expect(screen.getByLabelText('Name')).toHaveValue('B')
  })
})

describe('useCatalogPick', () => {
  // Page hands the hook's function out through this variable when it renders, so tests may call it
  // only after show.
  let pick: CatalogPick = () => Promise.resolve(null)
  function Page() {
    const { catalogPick } = useCatalogPick()
    pick = catalogPick
    // Draws the question that the pick opens; the page itself holds no sheet.
    return <UserQuestionHost />
  }

  // Ids in three forms: a number, numeric text, and text that is no integer and so cannot be
  // chosen.
  const rows = [
    { id: 5, name: 'cold room' },
    { id: '6', name: 'Freezer' },
    { id: 'n/a', name: 'Broken row' },
  ]

  it('marks the current choice, filters whatever the case, and gives the tapped id', async () => {
    const user = show(<Page />, storeIn('en'))
    let chosen: Promise<bigint | null> = Promise.resolve(null)
    // The braces matter: returning the promise would make act wait for an answer that comes only
    // after the sheet is used.
    act(() => {
      chosen = pick('en', rows, '选择仓库', { selected: '5' })
    })
    const sheet = await screen.findByTestId('catalog-picker')
    expect(within(sheet).getByRole('button', { name: 'cold room' })).toHaveAttribute(
      'aria-current',
      'true',
    )
    await user.type(within(sheet).getByLabelText('Search by name'), 'COLD')
    expect(within(sheet).queryByRole('button', { name: 'Freezer' })).toBeNull()
    await user.clear(within(sheet).getByLabelText('Search by name'))
    await user.type(within(sheet).getByLabelText('Search by name'), 'fre')
    await user.click(within(sheet).getByRole('button', { name: 'Freezer' }))
    // The row's id is the text '6', yet the pick completes with a bigint.
    expect(await chosen).toBe(6n)
    expect(screen.queryByTestId('catalog-picker')).toBeNull()
  })

  it('marks a text id equal to a numeric choice, and stays open for a row without an id', async () => {
    const user = show(<Page />, storeIn('en'))
    let chosen: Promise<bigint | null> = Promise.resolve(null)
    act(() => {
      chosen = pick('en', rows, '选择仓库', { selected: 6 })
    })
    const sheet = await screen.findByTestId('catalog-picker')
    expect(within(sheet).getByRole('button', { name: 'Freezer' })).toHaveAttribute(
      'aria-current',
      'true',
    )
    // The id 'n/a' reads as null, so the click answers nothing and the promise stays pending until
    // Escape dismisses the sheet with null.
    await user.click(within(sheet).getByRole('button', { name: 'Broken row' }))
    expect(screen.getByTestId('catalog-picker')).toBeInTheDocument()
    await user.keyboard('{Escape}')
    expect(await chosen).toBeNull()
  })

  it('shows the empty text at once for no rows, and a dismissal gives nothing', async () => {
    const user = show(<Page />, storeIn('zh'))
    let chosen: Promise<bigint | null> = Promise.resolve(null)
    act(() => {
      chosen = pick('zh', [], '选择仓库')
    })
    const sheet = await screen.findByTestId('catalog-picker')
    expect(within(sheet).getByText('暂无可选项目')).toBeInTheDocument()
    await user.click(within(sheet).getByRole('button', { name: '关闭' }))
    expect(await chosen).toBeNull()
  })
})
