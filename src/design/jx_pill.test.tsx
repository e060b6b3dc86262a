/*
 * Renders the pill selected and unselected, and checks for both that `aria-pressed` matches the
 * prop and that one click reaches the handler exactly once.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { JxPill } from './jx_pill'

describe('JxPill', () => {
  it.each([true, false])('announces selected %s and passes taps on', async (selected) => {
    const onClick = vi.fn()
    render(<JxPill label="全部" selected={selected} onClick={onClick} />)
    const pill = screen.getByRole('button', { name: '全部' })
    expect(pill).toHaveAttribute('aria-pressed', String(selected))
    await userEvent.click(pill)
    expect(onClick).toHaveBeenCalledOnce()
  })
})
