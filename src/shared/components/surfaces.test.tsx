/*
 * Renders the glass surface, ambient background, logo and sync chip, and checks what each puts in
 * the DOM. The first test makes its own store and passes it in, because it changes the
 * reduced-motion setting after the first render. The others render with no store of their own and
 * check one fixed set of props.
 */
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { reduceMotionController } from '../../core/theme/theme_notifiers'
import { renderWithStore, testStore } from '../testing/shared_test_store'
import { GlassSurface } from './glass_surface'
import { JxAmbientBackground } from './jx_ambient'
import { SyncStatusChip } from './sync_status_chip'
import { VelunorLogo } from './velunor_logo'

describe('glass and ambient', () => {
  it('blur and glow until motion is reduced', async () => {
    const store = testStore()
    const { container } = renderWithStore(
      <JxAmbientBackground>
        <GlassSurface>
          <p>内容</p>
        </GlassSurface>
      </JxAmbientBackground>,
      store,
    )
    expect(container.querySelector('[data-blur]')).toHaveAttribute('data-blur', 'on')
    expect(screen.getByTestId('jx-ambient-glows')).toBeInTheDocument()
    // The same mounted tree is used before and after, so the blur and the glows must follow the
    // setting live. The await inside act lets the resulting render finish first.
    await act(() => reduceMotionController(store).set(true))
    expect(container.querySelector('[data-blur]')).toHaveAttribute('data-blur', 'off')
    expect(screen.queryByTestId('jx-ambient-glows')).toBeNull()
    expect(screen.getByText('内容')).toBeInTheDocument()
  })
})

describe('VelunorLogo', () => {
  it('shows the mark labelled for assistive technology and the word', () => {
    renderWithStore(<VelunorLogo size={40} />)
    const mark = screen.getByRole('img', { name: 'Velunor' })
    expect(mark).toHaveAttribute('width', '40')
    // The mark is the small SVG, inlined into the code that shows it.
    expect(decodeURIComponent(mark.getAttribute('src') ?? '')).toContain('<title>Velunor</title>')
    // The corner radius is 0.225 of the size: 40 × 0.225 = 9.
    expect(mark.style.borderRadius).toBe('9px')
    expect(screen.getByText('Velunor')).toBeInTheDocument()
  })
})

describe('SyncStatusChip', () => {
  it('draws nothing when current', () => {
    const { container } = renderWithStore(
      <SyncStatusChip refreshing={false} stale={false} onRetry={() => {}} />,
    )
    expect(container).toBeEmptyDOMElement()
  })

  it('shows refreshing, not tappable, even when also stale', () => {
    // Both flags are set on purpose: the refreshing branch returns first, as a plain span, so no
    // second retry can be started from the chip.
    renderWithStore(<SyncStatusChip refreshing stale onRetry={() => {}} />)
    expect(screen.getByText('更新中')).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('offers a retry when stale', async () => {
    const retry = vi.fn()
    renderWithStore(<SyncStatusChip refreshing={false} stale onRetry={retry} />)
    await userEvent.click(screen.getByRole('button', { name: '数据未更新 · 重试' }))
    expect(retry).toHaveBeenCalledOnce()
  })
})
