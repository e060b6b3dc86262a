import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { SERVICE_WAIT, signIn, type Harness } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { SelectedStore } from '../../../core/store/store_context'
import { awaitStoreContext } from '../../../core/store/store_context_wait'
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { SettingsBusinessSection } from '../presentation/settings_business_section'

/** The first demo store, the one the manager signs in to. */
export const HARBOR = '9007199254740993'

/**
 * Test support: signs the manager in to `storeId`, draws one settings group with the question
 * host beside it, and waits until the group shows that store's data.
 */
export async function showSettingsGroup(
  h: Harness,
  group: SettingsSectionGroupKey,
  storeId = HARBOR,
) {
  await signIn(h)
  if (storeId !== HARBOR) await notifierOf(SelectedStore, h.store).set(BigInt(storeId))
  await awaitStoreContext(h.store)
  render(
    <Provider store={h.store}>
      <SettingsBusinessSection group={group} />
      <UserQuestionHost />
    </Provider>,
  )
  await screen.findByTestId(`settings-${group}-${storeId}`, {}, SERVICE_WAIT)
  return userEvent.setup()
}
