/*
 * Follows a German price from the field to the service and back: 38,00 is prefilled, 15,5 typed,
 * '15.5' posted and 15,50 shown after the read back. The posted value is caught by a request
 * interceptor, which has to be in place before the tap on save.
 */
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { expect, it } from 'vitest'
import { httpClientProvider } from '../../../../core/network/http_client'
import {
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../../core/network/testing/service_harness'
import { renderCatalogPage } from '../../testing/catalog_page_render'
import { storePricePage } from '../store_price_entry'

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'de' } })
const KUNG_PAO = '9007199254741101'

it('a German decimal comma is typed as shown and sent with a point, then confirmed', async () => {
  await signInWithStore(h, watch)
  const client = h.store.get(httpClientProvider)
  await client.ready()
  const prices: unknown[] = []
  client.http.interceptors.request.use((config) => {
    // Requests without a body have no data, hence the optional access below.
    const data = config.data as Record<string, unknown> | undefined
    if (config.url?.endsWith('/update-selling-price')) prices.push(data?.price)
    return config
  })
  renderCatalogPage(h.store, '调整本店售价', () => storePricePage(KUNG_PAO, 'Kung Pao'))
  const user = userEvent.setup()
  const input = await screen.findByTestId('store-price-input', {}, SERVICE_WAIT)
  expect(input).toHaveValue('38,00')
  await user.clear(input)
  await user.type(input, '15,5')
  expect(input).toHaveValue('15,5')
  await user.click(screen.getByTestId('store-price-save'))
  // This notice appears after both the save and the read back, so the recorded prices are complete
  // when they are compared; the exact list also shows that just one update was posted.
  expect(await screen.findByTestId('store-price-verified', {}, SERVICE_WAIT)).toHaveTextContent(
    'Preis gespeichert und der geltende Preis bestätigt.',
  )
  expect(prices).toEqual(['15.5'])
  expect(screen.getByTestId('store-price-effective')).toHaveTextContent('15,50')
})
