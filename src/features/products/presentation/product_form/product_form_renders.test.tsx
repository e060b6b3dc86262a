import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type * as AppText from '../../../../core/l10n/app_text'
import {
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../../core/store/store_context'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { productFormPage } from '../product_form_entry'

// Every part of the form and the design's controls in it draw their texts through `useUiText`
// (the controls by way of `useJxText`): the components that called it since the last look are
// the ones that drew.
const drawn = await vi.hoisted(async () =>
  (await import('../../../../core/testing/draw_counts')).drawCounter(),
)
vi.mock('../../../../core/l10n/app_text', async (original) => {
  const real = await original<typeof AppText>()
  return { ...real, useUiText: drawn.counted(real.useUiText) }
})

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const MEAL_FOR_TWO = '9007199254741301'

/** What drew while the name field was given `text` and once its frame was drawn, by component. */
async function drawnByName(text: string) {
  const name = within(screen.getByTestId('product-section-basic')).getByTestId('product-name')
  drawn.counts.clear()
  await act(async () => {
    fireEvent.change(name, { target: { value: text } })
    await new Promise((frame) => requestAnimationFrame(frame))
    await new Promise((after) => setTimeout(after))
  })
  return Object.fromEntries(drawn.counts)
}

describe('a keystroke in the product name', () => {
  it('draws the field and the rail name, and neither the page, the section nor other controls', async () => {
    await signIn(h, 'manager')
    watch(storeContextProvider)
    renderCatalogPage(h.store, '编辑菜品', () => productFormPage({ spuId: MEAL_FOR_TWO }))
    await screen.findByTestId('product-save', {}, SERVICE_WAIT)
    const original = within(screen.getByTestId('product-section-basic'))
      .getByTestId<HTMLInputElement>('product-name')
      .value.trim()

    // The first change marks the form unsaved, which the bottom bar shows.
    const first = await drawnByName(`${original}A`)
    expect(first['ProductFormFooter']).toBe(1)
    expect(screen.getByTestId('product-form-status').textContent).toBe('有未保存的修改')

    const next = await drawnByName(`${original}AB`)
    // The field itself; not the page, the editor or the section that hold it, nothing else of
    // the form's controls, nor the rail (its name takes the text without drawing).
    expect(next['JxTextField']).toBe(1)
    for (const part of [
      'RailName',
      'ProductFormPage',
      'ProductFormEditor',
      'ProductBasicSection',
      'SectionRail',
      'FormInput',
      'ProductFormFooter',
      'AppBar',
      'JxButton',
      'JxChip',
      'JxIconButton',
      'JxListRow',
      'ProductEditorNotice',
      'SectionChips',
      'RailTiles',
    ])
      expect(next[part], part).toBeUndefined()
    expect(screen.getByText(`${original}AB`, { selector: 'bdi' })).toBeTruthy()

    // Emptying the name flips its language tab's mark: the tabs draw, the rest still does not.
    const emptied = await drawnByName('')
    expect(emptied['JxChip']).toBeGreaterThan(0)
    expect(emptied['JxListRow']).toBeUndefined()
  })

  it('is unsaved while the name differs and saved again once it is typed back', async () => {
    await signIn(h, 'manager')
    renderCatalogPage(h.store, '编辑菜品', () => productFormPage({ spuId: MEAL_FOR_TWO }))
    await screen.findByTestId('product-save', {}, SERVICE_WAIT)
    const original = within(screen.getByTestId('product-section-basic'))
      .getByTestId<HTMLInputElement>('product-name')
      .value.trim()
    const status = () => screen.getByTestId('product-form-status').textContent
    for (const [text, shown] of [
      [`${original}A`, '有未保存的修改'],
      [`${original}AB`, '有未保存的修改'],
      [original, '所有修改已保存'],
      ['', '有未保存的修改'],
      [original, '所有修改已保存'],
    ]) {
      await drawnByName(text!)
      expect(status(), text).toBe(shown)
    }
  })
})
