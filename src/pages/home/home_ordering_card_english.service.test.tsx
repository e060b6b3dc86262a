/*
 * Renders the whole home page for a manager whose stored language is English and checks the name
 * that assistive technology gets for the ordering card.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { beforeAll, expect, it } from 'vitest'
import { currentAccessProvider, posAccessProvider } from '../../core/auth/pos_access'
import { ensureAllUiTables } from '../../core/l10n/ui_tables'
import { harnessPerTest, SERVICE_WAIT, signIn } from '../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../core/state/async_provider'
import { DailyHomePage } from './daily_home_page'

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'en' } })

beforeAll(async () => {
  await ensureAllUiTables()
})

it('names the ordering card in the person’s language', async () => {
  await signIn(h, 'manager')
  watch(posAccessProvider)
  await readAsyncProvider(h.store, currentAccessProvider)
  render(
    <Provider store={h.store}>
      <DailyHomePage onNavigate={() => {}} />
    </Provider>,
  )
  const card = await screen.findByTestId('home-ordering-card', {}, SERVICE_WAIT)
  expect(card).toHaveAccessibleName('Ordering & checkout')
  // A section has the region role only when it has an accessible name, so finding the same element
  // shows the label sits on the card itself.
  expect(screen.getByRole('region', { name: 'Ordering & checkout' })).toBe(card)
})
