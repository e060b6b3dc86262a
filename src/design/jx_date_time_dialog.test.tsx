/*
 * Drives the date and time dialog through its inputs and buttons and checks the one answer it
 * gives. The confirm button serves both steps, so the tests press it once to reach the time and
 * again to finish, while cancelling gives null from either step.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { JxDateTimeDialog } from './jx_date_time_dialog'

function show(mode?: 'time') {
  const onAnswer = vi.fn()
  render(
    <JxDateTimeDialog
      title={{ raw: 'When' }}
      mode={mode}
      initialDate="2026-12-27"
      initialTime="14:05"
      onAnswer={onAnswer}
      testId="when"
    />,
  )
  return { onAnswer, user: userEvent.setup() }
}

describe('JxDateTimeDialog', () => {
  it('asks the date, then the time, and answers both', async () => {
    const { onAnswer, user } = show()
    fireEvent.change(screen.getByTestId('when-date'), { target: { value: '2026-03-05' } })
    await user.click(screen.getByTestId('when-confirm'))
    // The first confirmation only moves on to the time step.
    expect(onAnswer).not.toHaveBeenCalled()
    fireEvent.change(screen.getByTestId('when-time'), { target: { value: '09:07' } })
    await user.click(screen.getByTestId('when-confirm'))
    expect(onAnswer).toHaveBeenCalledWith({ date: '2026-03-05', time: '09:07' })
  })

  it.each([
    ['at the date', false],
    ['at the time', true],
  ])('answers nothing when cancelled %s', async (_case, atTime) => {
    const { onAnswer, user } = show()
    // The initial date is valid, so the dialog can be confirmed without touching the input.
    if (atTime) await user.click(screen.getByTestId('when-confirm'))
    await user.click(screen.getByTestId('when-cancel'))
    expect(onAnswer).toHaveBeenCalledWith(null)
  })

  it('keeps a date outside 2020 to 2100 from being confirmed', () => {
    show()
    fireEvent.change(screen.getByTestId('when-date'), { target: { value: '2101-01-02' } })
    // No max is passed, so the default 2100-01-01 applies; ISO dates compare correctly as text,
    // and 2101-01-02 sorts after it.
    expect(screen.getByTestId('when-confirm')).toBeDisabled()
  })

  it('asks only the time in the time-only form', async () => {
    const { onAnswer, user } = show('time')
    expect(screen.queryByTestId('when-date')).toBeNull()
    await user.click(screen.getByTestId('when-confirm'))
    // The initial date is passed in but must not leak into the answer.
    expect(onAnswer).toHaveBeenCalledWith({ date: '', time: '14:05' })
  })
})
