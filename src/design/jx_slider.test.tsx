/*
 * Drives the slider through its accessible thumb to check callback order and how an out-of-range
 * value is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { JxSlider } from './jx_slider'

describe('JxSlider', () => {
  beforeEach(() => {
    // Radix's slider watches its thumb's size through ResizeObserver, which a test DOM may lack;
    // empty methods are enough because no assertion depends on a measured size.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
  })

  it('names its thumb and reports a key press as the start of a slide, then the value', () => {
    const calls: string[] = []
    render(
      <JxSlider
        label="宽度"
        min={24}
        max={400}
        value={120}
        onSlideStart={() => calls.push('start')}
        onValueChange={(v) => calls.push(`value ${v}`)}
      />,
    )
    const thumb = screen.getByRole('slider', { name: '宽度' })
    expect(thumb).toHaveAttribute('aria-valuenow', '120')
    fireEvent.keyDown(thumb, { key: 'ArrowRight' })
    // The start must come first so an undo step can capture 120 before the default step of 1 makes
    // it 121.
    expect(calls).toEqual(['start', 'value 121'])
  })

  it('shows a value outside its range at the nearest end', () => {
    const onValueChange = vi.fn()
    render(<JxSlider label="角度" min={-180} max={180} value={270} onValueChange={onValueChange} />)
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '180')
  })
})
