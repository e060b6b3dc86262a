/*
 * Takes the occupancy card through an outage and back, using the service harness. The table list
 * is armed to answer 503 for as many reads as the reader spends, the card must then show its
 * failure text, and one tap on retry must bring the occupancy. Counting the calls proves that the
 * failure appears after the last automatic read and that the tap costs a single one.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { storeContextProvider } from '../../../../core/store/store_context'
import { DashboardSeatsCard } from './dashboard_seats_card'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const TABLES = '/app/pos/table/list'
/** The first read and the ten the reader tries again before it gives up. */
const READS_BEFORE_FAILING = 11

describe('the occupancy card against an unavailable service', () => {
  it('shows the failure once the reads are spent, and "重试" reads the tables again', async () => {
    await signIn(h)
    watch(storeContextProvider)
    // Armed before the render, because mounting the card starts the first read. The failures run
    // out with the reader's own attempts, so the retry meets a working service.
    await arm(service, { path: TABLES, count: READS_BEFORE_FAILING, httpStatus: 503 })
    render(
      <Provider store={h.store}>
        <DashboardSeatsCard onOpenTables={vi.fn()} />
      </Provider>,
    )
    // The card's outer section is drawn in every load state, so this one element can be checked
    // throughout.
    const card = screen.getByTestId('dashboardSeatOccupancy')
    expect(card).toHaveTextContent('正在读取全店桌台…')
    expect(
      await screen.findByText(/桌台暂时未能读取，营业指标仍可查看。/, {}, SERVICE_WAIT),
    ).toBeVisible()
    expect(await callCount(service, TABLES)).toBe(READS_BEFORE_FAILING)

    // The service is back: one tap reads again and draws the occupancy.
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(card).toHaveTextContent(/位占用/), SERVICE_WAIT)
    expect(card).not.toHaveTextContent('桌台暂时未能读取')
    expect(await callCount(service, TABLES)).toBe(READS_BEFORE_FAILING + 1)
  })
})
