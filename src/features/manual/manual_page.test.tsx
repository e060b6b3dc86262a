/*
 * Renders the whole manual page over a store with in-memory preferences and assets, then drives it
 * by clicks, typed queries and scrolling. `show` sizes the window, builds the store and draws the
 * page; the tests then await an element that appears once loading has ended. Many expectations
 * compare the ids of the topic rows drawn, in order, so they depend on the content of the real
 * handbook. The large-list and load-failure tests pass in a handbook of their own instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, override, type AppStore } from '../../core/state/app_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { fakeAssetBundle } from '../../platform/assets/asset_bundle'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { directoryRows } from './manual_directory'
import { ALL_ROLES, manualAssetBundleProvider, ManualLibrary } from './manual_library'
import { ManualPage } from './manual_page'
import { twoPanes } from './manual_page_rules'
import { generatedHandbook } from './testing/generated_handbook'

const HANDBOOK = readFileSync('assets/manual/handbook.json', 'utf8')

/**
 * The text scale travels as the root font size: 1.375 becomes 22px. `configurable` lets a later
 * test define `innerWidth` again.
 */
function setWindow(width: number, textScale = 1) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  document.documentElement.style.fontSize = `${16 * textScale}px`
}

/**
 * The default width of 1180 at scale 1 gives two panes. Without a locale no preference is stored,
 * and the tests then expect Chinese texts. The store is returned so that a test can replace a
 * provider after the page is drawn.
 */
function show(
  opts: { width?: number; textScale?: number; locale?: string; handbook?: string } = {},
): AppStore {
  // Must come before the render: no resize event is sent, so the page has to find these values
  // when it first reads them.
  setWindow(opts.width ?? 1180, opts.textScale)
  const prefs: Record<string, string> = opts.locale ? { 'jx.locale': opts.locale } : {}
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore(prefs)),
    override(
      manualAssetBundleProvider,
      fakeAssetBundle({ 'assets/manual/handbook.json': opts.handbook ?? HANDBOOK }),
    ),
  ])
  render(
    <Provider store={store}>
      <ManualPage />
    </Provider>,
  )
  return store
}

/**
 * Finds the chapter's row but does not click it; the caller does, and the same click opens or
 * closes the chapter.
 */
const open = (section: string) => screen.getByTestId(`manual-section-${section}`)
/**
 * The prefix `manual-topic-` has 13 characters, so `manual-topic-offline` gives `offline`. With no
 * topic drawn the result is an empty list, not an error.
 */
const topics = () =>
  screen.queryAllByTestId(/^manual-topic-/).map((el) => el.dataset.testid!.slice(13))
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('manual-search'), { target: { value: text } })
const chooseRole = (role: string) => {
  fireEvent.click(screen.getByTestId('manual-role'))
  fireEvent.click(screen.getByTestId(`manual-role-${role}`))
}

// The font size would otherwise carry over into the next test. `innerWidth` needs no reset because
// `show` sets it each time.
afterEach(() => {
  document.documentElement.style.fontSize = ''
  vi.restoreAllMocks()
})

describe('ManualPage layout', () => {
  // The cases sit on both sides of the limits: 959 is one pixel short, 1.375 is still allowed, and
  // 1.5 forces one pane although 1200 is wide enough.
  it.each([
    [959, 1, false],
    [960, 1, true],
    [1200, 1.375, true],
    [1200, 1.5, false],
  ])('at %i px and text scale %d, two panes = %s', async (width, scale, two) => {
    // Checks the rule by itself first, so that a failure further down points at how the page gets
    // its width and text scale.
    expect(twoPanes(width, scale)).toBe(two)
    show({ width, textScale: scale })
    await screen.findByTestId('manual-directory')
    expect(screen.queryByTestId(two ? 'manual-two-panes' : 'manual-one-pane')).toBeInTheDocument()
  })

  it('has no close button as the first page of its navigator', async () => {
    show()
    await screen.findByTestId('manual-directory')
    // `show` renders the page without `onClose`, which is what leaves the button out.
    expect(screen.queryByTestId('manual-close')).toBeNull()
    expect(screen.getByRole('heading', { level: 1, name: 'Velunor JX · 使用手册' })).toBeTruthy()
  })
})

describe('ManualPage language', () => {
  it('follows the UI language until one is chosen, then turns right to left for Uyghur alone', async () => {
    show({ locale: 'es' })
    await screen.findByTestId('manual-directory')
    expect(screen.getByRole('heading', { name: 'Contenido' })).toBeTruthy()
    // The same element is checked before and after the choice: a language change updates its
    // attributes and does not mount a new page.
    const page = screen.getByTestId('manual-page')
    expect(page).toHaveAttribute('dir', 'ltr')
    fireEvent.click(screen.getByTestId('manual-language'))
    const ug = screen.getByTestId('manual-language-ug')
    expect(ug).toHaveTextContent('ئۇيغۇرچە')
    fireEvent.click(ug)
    expect(page).toHaveAttribute('dir', 'rtl')
    expect(page).toHaveAttribute('lang', 'ug')
    // Matched as part of the name, since CSS modules may add to a class name.
    expect(page.className).toMatch(/uyghur/)
    expect(screen.getByRole('heading', { name: 'مۇندەرىجە' })).toBeTruthy()
    // The app keeps its own language and direction.
    expect(document.documentElement.getAttribute('dir')).not.toBe('rtl')
  })
})

describe('ManualPage directory', () => {
  it('opens every chapter with hits while searching, then returns to the chapters as they were', async () => {
    show()
    await screen.findByTestId('manual-directory')
    expect(topics()).toEqual(['start', 'offline']) // only "basics" open at first
    // Nothing is selected, so "basics" is open by default, and it needs a mark in `closed` to stay
    // shut. "support" gets a mark in `opened`, which leaves `printers` as the only topic shown.
    fireEvent.click(open('basics')) // closed by hand
    fireEvent.click(open('support')) // opened by hand
    expect(topics()).toEqual(['printers'])

    // A query overrides the marks without changing them, so `offline` shows although its chapter
    // was closed by hand.
    type('网络')
    const hits = topics()
    expect(hits.length).toBeGreaterThan(3)
    expect(hits).toContain('offline')
    expect(screen.getByTestId('manual-topic-offline')).toHaveTextContent('网络')

    type('')
    expect(topics()).toEqual(['printers'])
  })

  it('a query and role that match nothing show "none", whose button clears both', async () => {
    show()
    await screen.findByTestId('manual-directory')
    chooseRole('kitchen')
    // A role alone counts as filtering, so chapters that were never opened show their matches too.
    expect(topics()).toEqual(['start', 'kitchen-tickets'])
    // This would throw if compiled as a regular expression; as plain text it simply matches
    // nothing.
    type('(*[')
    expect(screen.getByText('没有找到相关场景')).toBeInTheDocument()
    fireEvent.click(screen.getByTestId('manual-reset'))
    expect(screen.getByTestId('manual-search')).toHaveValue('')
    expect(screen.getByTestId('manual-role')).toHaveTextContent('全部角色')
    // Reset leaves the chapter marks alone; none were made here, so the default "basics" is open
    // again.
    expect(topics()).toEqual(['start', 'offline'])
  })

  it('takes a query of 500 characters as plain text', async () => {
    show()
    await screen.findByTestId('manual-directory')
    type('预'.repeat(500))
    expect(screen.getByText('没有找到相关场景')).toBeInTheDocument()
  })

  it('in one pane, select then back keeps the query, role and chapters', async () => {
    // 820 is below 960, so the reader takes the directory's place. The directory is unmounted
    // meanwhile, and the query, role and marks survive because `ManualBody` holds them.
    show({ width: 820 })
    await screen.findByTestId('manual-directory')
    chooseRole('reception')
    type('预约')
    fireEvent.click(screen.getByTestId('manual-topic-move'))
    expect(screen.queryByTestId('manual-directory')).toBeNull()
    expect(screen.getByRole('heading', { level: 1, name: '调整预约时间' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '返回目录' }))
    expect(screen.getByTestId('manual-search')).toHaveValue('预约')
    expect(screen.getByTestId('manual-role')).toHaveTextContent('接待')
    expect(topics()).toEqual(['booking', 'move'])
  })

  it('"browse" → "support" shows its first article and opens that chapter', async () => {
    show()
    await screen.findByTestId('manual-welcome')
    fireEvent.click(screen.getByTestId('manual-browse-support'))
    expect(screen.getByTestId('manual-reader')).toHaveTextContent('打印机与小票')
    // Selecting marks "support" opened. "basics" closes without a mark, since it is the default
    // only while no article is selected.
    expect(topics()).toEqual(['printers'])
    expect(screen.getByTestId('manual-topic-printers')).toHaveAttribute('aria-current', 'true')
  })
})

describe('ManualPage directory over a large handbook', () => {
  it('draws only the rows in view of a long list of hits, and the later ones once scrolled to', async () => {
    // jsdom applies no style sheet: the pane scrolls, as its class makes it in a browser.
    const computed = window.getComputedStyle.bind(window)
    // `computed` was bound before the spy was set, so the mock reaches the real function and does
    // not call itself.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
      const style = computed(element, pseudo)
      if ((element as HTMLElement).dataset['testid'] !== 'manual-directory-pane') return style
      return new Proxy(style, {
        get: (target, key) => {
          if (key === 'overflowY') return 'auto'
          const value = Reflect.get(target, key) as unknown
          // Methods are bound to the real style object, because they would fail with the proxy as
          // `this`.
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value
        },
      })
    })
    const handbook = generatedHandbook(200)
    show({ handbook })
    await screen.findByTestId('manual-directory')
    type('预约')
    const library = ManualLibrary.fromJson(handbook)
    // The expected hits come from the same row builder, with empty marks: a query opens every
    // chapter anyway. Only topic rows are kept, to compare with `topics()`.
    const all = directoryRows(
      library,
      { language: 'zh', role: ALL_ROLES, query: '预约' },
      {
        opened: new Set(),
        closed: new Set(),
      },
      null,
    ).filter((r) => r.kind === 'topic')
    // Makes the limit of 40 below meaningful: drawing every hit would break it.
    expect(all.length).toBeGreaterThan(100)
    const first = topics()
    expect(first.length).toBeGreaterThan(5)
    expect(first.length).toBeLessThan(40)
    expect(first[0]).toBe(all[0]!.kind === 'topic' ? all[0]!.article.id : '')

    const pane = screen.getByTestId('manual-directory-pane')
    // The scroll event is sent by hand after the position is set, and `act` applies the redraw
    // before the rows are read again.
    act(() => {
      pane.scrollTop = 4000
      fireEvent.scroll(pane)
    })
    const later = topics()
    expect(later.length).toBeLessThan(40)
    expect(later).not.toContain(first[0])
    // The rows drawn are a run of the hits in their order, further down the list.
    const ids = all.map((r) => (r.kind === 'topic' ? r.article.id : ''))
    const at = ids.indexOf(later[0]!)
    // The new run starts beyond everything drawn at first: with 20 rows then, `at` must be at
    // least 21. An unknown id would give -1 and fail here too.
    expect(at).toBeGreaterThan(first.length)
    expect(ids.slice(at, at + later.length)).toEqual(later)
  })
})

describe('ManualPage load failure', () => {
  it('shows only the failure with a retry that reads the handbook again', async () => {
    // Well-formed JSON, yet a handbook without articles must end in the error state.
    const bad = JSON.stringify({ revision: 1, articles: [] })
    const store = show({ handbook: bad })
    expect(await screen.findByText('手册未能读取，请重试。')).toBeInTheDocument()
    expect(screen.queryByTestId('manual-directory')).toBeNull()
    // The good handbook goes into the same store while the failure is showing, so the retry has
    // something it can load.
    store.set(
      manualAssetBundleProvider,
      fakeAssetBundle({ 'assets/manual/handbook.json': HANDBOOK }),
    )
    act(() => {
      fireEvent.click(screen.getByTestId('manual-retry'))
    })
    expect(await screen.findByTestId('manual-directory')).toBeInTheDocument()
    expect(within(screen.getByTestId('manual-directory')).getByText('目录')).toBeTruthy()
  })
})
