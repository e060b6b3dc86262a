/*
 * Takes the kitchen page through its exit while clearing the stored session fails, and checks that
 * the sign-out still counts as done: token gone, dialog closed, no error toast. Storage and the
 * logout call are replaced by spies, so nothing leaves the test.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AuthSessionNotifier, authTokenProvider } from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { ManagerApi } from '../../../core/network/manager_api'
import { notifierOf } from '../../../core/state/app_store'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'
import { jxToasts } from '../../../design/jx_toast_bus'
import { renderWithStore, testStore } from '../../../shared/testing/shared_test_store'
import { KitchenPage } from './kitchen_page'

afterEach(() => vi.restoreAllMocks())

describe('KitchenPage exit', () => {
  it('signs out and closes its confirmation even when the stored session cannot be cleared', async () => {
    const store = testStore()
    notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'at_kitchen' }))
    vi.spyOn(SecureStorageService, 'clearSession').mockRejectedValue(new Error('refused'))
    const logout = vi.spyOn(ManagerApi.prototype, 'postAction').mockResolvedValue(undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const notices = vi.spyOn(jxToasts, 'show')
    const user = userEvent.setup()
    renderWithStore(<KitchenPage />, store)

    await user.click(screen.getByRole('button', { name: '退出' }))
    const dialog = await screen.findByRole('dialog')
    // The bar behind the dialog has a button of the same name, so the search is kept inside the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: '退出' }))

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The sign-out names no input: the call carries no body at all.
    expect(logout).toHaveBeenCalledWith('/app/pos/account/logout')
    expect(store.get(authTokenProvider)).toBeNull()
    // The page shows a toast only for a result that is not ok, so silence here means the failed
    // clearing was not reported as a failed sign-out.
    expect(notices).not.toHaveBeenCalled()
    // No router is rendered, so the page stays and its exit must be usable again.
    expect(screen.getByRole('button', { name: '退出' })).toBeEnabled()
  })
})
