/*
 * Renders the editor's card and notice by themselves and checks what a screen reader is told of
 * them, a region named by its title and an alert or note role chosen by `warning`, with a rerender
 * in both tests to show that the first state leaves nothing behind.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { ProductEditorCard, ProductEditorNotice } from './product_editor_card'

describe('ProductEditorCard and ProductEditorNotice', () => {
  it('shows the title, the description only when given, and the content', () => {
    const { rerender } = render(
      <ProductEditorCard title="菜品照片" description="让店员和顾客更容易认出这道菜">
        <input aria-label="field" />
      </ProductEditorCard>,
    )
    const card = screen.getByRole('region', { name: '菜品照片' })
    expect(card.textContent).toContain('让店员和顾客更容易认出这道菜')
    expect(screen.getByLabelText('field')).toBeTruthy()
    rerender(<ProductEditorCard title="菜品照片">x</ProductEditorCard>)
    // The card's own only paragraph is the description, so zero `p` elements means it is left out,
    // not drawn empty.
    expect(screen.getByRole('region').querySelectorAll('p')).toHaveLength(0)
  })

  it('announces a warning as an alert and information as a note, with its action', () => {
    const { rerender } = render(
      <ProductEditorNotice text="门店或账号已变更，请退出后重新打开" warning />,
    )
    expect(screen.getByRole('alert').textContent).toContain('门店或账号已变更')
    rerender(<ProductEditorNotice text="说明" action={<button type="button">去设置</button>} />)
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.getByRole('note').querySelector('button')?.textContent).toBe('去设置')
  })
})
