/*
 * Renders the reader by itself over tiny handbooks built in code, so that neighbours, related
 * articles and clip placement follow from a few ids. The helpers build articles, pass them through
 * `ManualLibrary.fromJson` as JSON text, and draw one of them with an empty asset bundle. Links
 * are found by test id, and scrolling is stepped by hand through a stubbed
 * `requestAnimationFrame`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, override } from '../../core/state/app_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { fakeAssetBundle } from '../../platform/assets/asset_bundle'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { manualAssetBundleProvider, ManualLibrary } from './manual_library'
import { ManualReader } from './manual_reader'

const translation = (title: string, steps = 3) => ({
  title,
  entry: 'Tables → Timeline',
  summary: `Summary of ${title}`,
  result: 'Done.',
  trouble: 'Check the network.',
  steps: Array.from({ length: steps }, (_, i) => ({
    title: `Step ${i + 1}`,
    body: `Body ${i + 1}`,
  })),
})
/**
 * Carries an English translation alone, which is why `show` fixes the language to `en`.
 */
const article = (id: string, section = 'basics') => ({
  id,
  section,
  roles: ['manager', 'kitchen'],
  translations: { en: translation(`Title ${id}`) },
})
const library = (articles: unknown[]) =>
  ManualLibrary.fromJson(JSON.stringify({ revision: 'r', articles }))

/**
 * `id` must exist in `lib`, as the lookup is asserted to be non-null. Reduced motion is set
 * through the stored preference, and left unset otherwise.
 */
function show(
  lib: ManualLibrary,
  id: string,
  opts: { reduced?: boolean; onOpen?: (id: string) => void } = {},
) {
  const store = createAppStore([
    override(
      sharedPreferencesProvider,
      new MemoryPreferenceStore(opts.reduced ? { 'jx.reduceMotion': true } : {}),
    ),
    override(manualAssetBundleProvider, fakeAssetBundle({})),
  ])
  render(
    <Provider store={store}>
      <ManualReader
        article={lib.article(id)!}
        library={lib}
        language="en"
        onOpen={opts.onOpen ?? vi.fn()}
      />
    </Provider>,
  )
}

afterEach(() => vi.restoreAllMocks())

describe('ManualReader', () => {
  // `c` is in another chapter, so the step from `b` to `c` crosses a chapter border.
  const three = library([article('a'), article('b'), article('c', 'support')])

  it.each([
    ['the first', three, 'a', ['manual-next']],
    ['a middle', three, 'b', ['manual-previous', 'manual-next']],
    ['the last', three, 'c', ['manual-previous']],
    ['the only', library([article('a')]), 'a', []],
  ])('%s article links to its neighbours in handbook order', (_case, lib, id, links) => {
    show(lib, id)
    // The ids are filtered in this fixed order, so the expected lists name previous before next
    // wherever the links stand on the page.
    const present = ['manual-previous', 'manual-next'].filter((t) => screen.queryByTestId(t))
    expect(present).toEqual(links)
  })

  it('opens the neighbour of the whole handbook, across chapters', () => {
    const onOpen = vi.fn()
    show(three, 'b', { onOpen })
    fireEvent.click(screen.getByTestId('manual-next'))
    expect(onOpen).toHaveBeenCalledWith('c')
  })

  it('lists the first four other articles of the chapter as related', () => {
    // `x` comes first in the handbook but belongs to another chapter, so it must be skipped; `s5`
    // and `s6` fall to the limit of four.
    const lib = library([
      article('x', 'support'),
      ...['1', '2', '3', '4', '5', '6'].map((n) => article(`s${n}`)),
      article('me'),
    ])
    show(lib, 'me')
    const related = screen.queryAllByTestId(/^manual-related-/).map((el) => el.dataset.testid)
    expect(related).toEqual(['s1', 's2', 's3', 's4'].map((id) => `manual-related-${id}`))
  })

  it('shows the related heading with no links for an article alone in its chapter', () => {
    show(three, 'c')
    expect(screen.getByText('Related articles')).toBeInTheDocument()
    expect(screen.queryAllByTestId(/^manual-related-/)).toHaveLength(0)
  })

  it('draws the chapter, roles and texts as plain text, never as markup', () => {
    const lib = library([
      { ...article('a', 'serviceSection'), translations: { en: translation('<b>Bold</b> & co') } },
    ])
    show(lib, 'a')
    // Compares the raw `textContent`, because `toHaveTextContent` would collapse the double spaces
    // around the slash.
    expect(screen.getByText(/^VELUNOR JX/).textContent).toBe('VELUNOR JX  /  Ordering and kitchen')
    expect(screen.getByText('For Manager · Kitchen')).toBeInTheDocument()
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('<b>Bold</b> & co')
    // A `b` element would exist if the title had been parsed as HTML.
    expect(document.querySelector('b')).toBeNull()
    expect(screen.getByText('3. Step 3')).toBeInTheDocument()
  })

  it('puts the clip under the step the media table names', () => {
    const lib = library([{ ...article('move', 'receptionSection') }])
    // The id matters: `move` is the article whose clip is expected under step 2.
    show(lib, 'move')
    expect(within(screen.getByTestId('manual-step-2')).getByTestId('manual-clip-move')).toBeTruthy()
    // The lookahead skips test ids that go on with `frame`, so that the clip itself is counted
    // once.
    expect(screen.getAllByTestId(/^manual-clip-(?!frame)/)).toHaveLength(1)
  })

  it.each([
    [true, 'jumps at once'],
    [false, 'scrolls over a few frames'],
  ])('reduced motion %s: the anchor %s', (reduced) => {
    // Callbacks are collected and not run, so the test decides when a frame happens.
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    show(three, 'a', { reduced })
    const reader = screen.getByTestId('manual-reader')
    const result = screen.getByRole('heading', { name: 'Expected result' }).parentElement!
    // jsdom does no layout, so both positions are given: the heading is 700 - 100 = 600 below the
    // reader's top, the scroll distance expected from 0.
    vi.spyOn(reader, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect)
    vi.spyOn(result, 'getBoundingClientRect').mockReturnValue({ top: 700 } as DOMRect)
    fireEvent.click(screen.getByTestId('manual-anchor-result'))
    if (reduced) {
      expect(reader.scrollTop).toBe(600)
      expect(frames).toHaveLength(0)
    } else {
      // The click only schedules the first frame; nothing has moved yet.
      expect(reader.scrollTop).toBe(0)
      expect(frames).toHaveLength(1)
      // A timestamp one second ahead is past the end of the animation, so this single frame lands
      // on the target.
      frames[0]!(performance.now() + 1000)
      expect(reader.scrollTop).toBe(600)
    }
    // Needed besides `restoreAllMocks`, which does not put back stubbed globals.
    vi.unstubAllGlobals()
  })
})
