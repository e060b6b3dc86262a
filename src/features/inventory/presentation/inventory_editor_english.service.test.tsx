/*
 * Checks, with the page in English, that a unit chip puts its translated text into the form and
 * that this text is what the service receives.
 */
import { screen, within } from '@testing-library/react'
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import { ensureAllUiTables } from '../../../core/l10n/ui_tables'
import { harnessPerTest, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { openInventory } from '../testing/inventory_harness'

const harness = harnessPerTest({ preferences: { 'jx.locale': 'en' } })

// The translation tables have to be loaded before the page draws, as the test compares an English
// word.
beforeAll(async () => {
  await ensureAllUiTables()
})

afterEach(() => {
  vi.restoreAllMocks()
})

it('puts the chip "袋" as the English tablet shows it into the unit, and sends that unit', async () => {
  const { user, posts } = await openInventory(harness)
  await user.click(screen.getByTestId('inventory-add-material'))
  const dialog = await screen.findByTestId('inventory-editor')
  await user.type(within(dialog).getByTestId('inventory-material-name'), 'Oat milk')
  // The test id keeps the Chinese source text in every language; only the label and the value set
  // are translated.
  await user.click(within(dialog).getByTestId('inventory-unit-chip-袋'))
  expect(within(dialog).getByTestId('inventory-unit')).toHaveValue('bag')
  await user.click(screen.getByTestId('inventory-save'))
  await screen.findByTestId('inventory-result', {}, SERVICE_WAIT)
  expect(posts().map((p) => p.body)).toMatchObject([
    { kind: 'material', command: 'materials', name: 'Oat milk', unit: 'bag', minimum: 0 },
  ])
  // A new material has no id yet.
  expect(posts()[0]!.body).not.toHaveProperty('materialId')
})
