/*
 * Renders the sign-in page in a store of its own, drives it by typing and clicking, and checks
 * what is drawn, what the login function received, and what reached the session state and the
 * secure store. Each test calls setup with its own login function, which decides whether the
 * sign-in succeeds, fails or stays pending. The secure store is replaced before each test and the
 * window width is put back after it, since both outlive a single render.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authSessionProvider } from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { sessionPrefetchProvider } from '../../../core/auth/session_lifecycle'
import { CHINESE, initialAppLanguageProvider } from '../../../core/locale/locale_controller'
import { createAppStore, override } from '../../../core/state/app_store'
import { SecureStorageService, SESSION_KEY } from '../../../core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import { authApiProvider, type AuthApi } from '../data/auth_api'
import { AuthApiException } from '../data/auth_errors'
import {
  nativeSocialSignInProvider,
  socialAuthRepositoryProvider,
} from '../social/social_login_providers'
import type { SocialAuthRepository } from '../social/social_auth_api'
import { withAuthKeyedTexts } from '../testing/auth_keyed_texts'
import { JxLoginPage } from './login_page'

/**
 * The locale and the permissions are here on purpose: the storage test can then show that they do
 * not reach the secure store.
 */
const session = AuthSession.fromLoginResponse({
  tokenInfo: { tokenValue: 'at_1' },
  tenantId: '880001',
  staffType: 'MANAGER',
  appHome: '/home',
  preferredLocale: 'en',
  permissions: ['orders.read'],
})

let secure: MemorySecureStore

/**
 * Builds the store and renders the page around the given login function. The default width of 1180
 * lies above the 940 limit, so tests that pass no width get the layout with the brand panel.
 */
function setup(login: (id: string, pw: string) => Promise<AuthSession>, width = 1180) {
  // Set before the render, so that the first drawing already uses this width. It must be
  // configurable, or the next redefinition would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  const api = { login: vi.fn(login) }
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(initialAppLanguageProvider, CHINESE),
    override(authApiProvider, api as unknown as AuthApi),
    // No service answers here: a sign-in asks for no rights before it publishes its session.
    override(sessionPrefetchProvider, () => null),
    override(socialAuthRepositoryProvider, {} as SocialAuthRepository),
    override(nativeSocialSignInProvider, {
      // With no provider supported, the native sign-in should not be reached; if it were, the
      // rejection would keep it from passing as a success.
      supports: () => false,
      signInWithGoogle: () => Promise.reject(new Error('unused')),
    }),
  ])
  const view = render(
    <Provider store={store}>
      <JxLoginPage />
    </Provider>,
  )
  return { api, store, view }
}

/**
 * These are functions, not stored elements, so each use looks the element up again in what is
 * drawn at that moment.
 */
const account = () => screen.getByTestId('jxLoginAccountField')
const password = () => screen.getByTestId('jxLoginPasswordField')
const submit = () => screen.getByTestId('jxLoginSubmit')

withAuthKeyedTexts()

beforeEach(() => {
  secure = new MemorySecureStore()
  // The service is shared by the tests of this file. An empty store for each one keeps an earlier
  // session out, and the variable lets a test read what was written.
  SecureStorageService.resetForTesting({ secureStore: secure })
})
afterEach(() => {
  // The window is not rebuilt between tests, so a narrow width would otherwise carry over; 1024 is
  // the default width in jsdom.
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true })
})

describe('JxLoginPage', () => {
  it('refuses an account of only spaces without a request', async () => {
    const { api } = setup(() => Promise.resolve(session))
    // Three spaces trim to an empty account, so the page stops at its own check although a
    // password is present.
    await userEvent.type(account(), '   ')
    await userEvent.type(password(), 'pw')
    await userEvent.click(submit())
    expect(screen.getByTestId('jxLoginError')).toHaveTextContent('请输入账号和密码')
    expect(api.login).not.toHaveBeenCalled()
  })

  it('stores exactly the four session values, then sets the session state', async () => {
    const { api, store } = setup(() => Promise.resolve(session))
    await userEvent.type(account(), '  manager ')
    // Enter in the password field starts the sign-in without the button. The account "  manager "
    // is sent as "manager", while the password keeps its two spaces on each side.
    await userEvent.type(password(), '  pw  {Enter}')
    expect(api.login).toHaveBeenCalledWith('manager', '  pw  ')
    await waitFor(() => expect(store.get(authSessionProvider).token).toBe('at_1'))
    // Comparing the whole parsed object makes an extra key fail as well as a missing one. The '{}'
    // turns an absent entry into a plain mismatch.
    expect(JSON.parse(secure.entries.get(SESSION_KEY) ?? '{}')).toEqual({
      access_token: 'at_1',
      tenant_id: '880001',
      staff_type: 'MANAGER',
      app_home: '/home',
    })
    // Permissions live on in the session state although the stored entry above leaves them out.
    expect(store.get(authSessionProvider).permissions).toEqual(['orders.read'])
  })

  it.each<[string, Error, string]>([
    ['a refusal', new AuthApiException('invalidInput', '账号或密码错误'), '账号或密码错误'],
    ['any other failure', new TypeError('boom'), '登录失败，请检查账号或稍后重试'],
  ])('shows %s and keeps the typed account', async (_, failure, message) => {
    // The first case expects the exception's own message word for word. In the second, "boom" must
    // not appear, and the general text takes its place.
    const { store } = setup(() => Promise.reject(failure))
    await userEvent.type(account(), 'manager')
    await userEvent.type(password(), 'wrong')
    await userEvent.click(submit())
    expect(await screen.findByTestId('jxLoginError')).toHaveTextContent(message)
    expect(account()).toHaveValue('manager')
    // A failed attempt leaves both places untouched: the token in memory is still empty and no
    // entry was written.
    expect(store.get(authSessionProvider).token).toBe('')
    expect(secure.entries.has(SESSION_KEY)).toBe(false)
  })

  it('names the password toggle by its keyed texts and locks it while signing in', async () => {
    // A promise that never settles holds the page in its signing-in state until the test ends.
    setup(() => new Promise(() => {}))
    await userEvent.type(account(), 'manager')
    await userEvent.type(password(), 'pw')
    const show = screen.getByRole('button', { name: '显示密码' })
    expect(show).toHaveAttribute('title', '显示密码')
    await userEvent.click(show)
    expect(password()).toHaveAttribute('type', 'text')
    // Found before the submit and kept, so the check below looks at the same button once the page
    // is locked.
    const hide = screen.getByRole('button', { name: '隐藏密码' })
    await userEvent.click(submit())
    expect(hide).toBeDisabled()
  })

  it('sends one request for a double submit', async () => {
    // A placeholder until login is called; the promise's resolve function then replaces it, and
    // the test decides when the sign-in ends.
    let finish: (s: AuthSession) => void = () => {}
    const { api } = setup(() => new Promise((resolve) => (finish = resolve)))
    await userEvent.type(account(), 'manager')
    await userEvent.type(password(), 'pw')
    await userEvent.click(submit())
    // The second attempt comes while the first is still pending and takes another route, Enter
    // instead of the button.
    await userEvent.type(password(), '{Enter}')
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(account()).toBeDisabled()
    // Ends the pending sign-in inside act, so that the state updates it causes are applied before
    // the test finishes.
    await act(async () => {
      finish(session)
      await Promise.resolve()
    })
  })

  // The two widths sit on either side of the limit: 939 still gives the single column, 940 is the
  // first to give two.
  it.each([
    [939, false],
    [940, true],
  ])('at %i wide shows the brand panel: %s', (width, brand) => {
    setup(() => Promise.resolve(session), width)
    expect(screen.queryByTestId('jxLoginBrandPanel') !== null).toBe(brand)
    const card = screen.getByTestId('jxLoginCard')
    // The title moves between the card and the panel, so the card has a heading exactly when the
    // panel is absent.
    expect(card.querySelector('h1') !== null).toBe(!brand)
    expect(screen.getAllByRole('heading', { level: 1 })[0]).toHaveTextContent('欢迎回来')
  })

  it('names the language button by what it shows, and each language once in the sheet', async () => {
    setup(() => Promise.resolve(session))
    await userEvent.click(screen.getByTestId('jxLoginLanguageButton'))
    // English is chosen first because the page starts in Chinese and the button's name follows the
    // current language.
    await userEvent.click(await screen.findByTestId('jxLoginLanguage_en'))
    const button = await screen.findByRole('button', { name: 'EN · English' })
    expect(button).toHaveTextContent('EN')
    await userEvent.click(button)
    const sheet = await screen.findByTestId('jxLoginLanguageSheet')
    // For English and Japanese the expected name is the native name alone, with no second name
    // repeated after it.
    expect(within(sheet).getByTestId('jxLoginLanguage_en')).toHaveAccessibleName('English')
    expect(within(sheet).getByTestId('jxLoginLanguage_ja')).toHaveAccessibleName('日本語')
    // A name in another script keeps its second name.
    expect(within(sheet).getByTestId('jxLoginLanguage_ug')).toHaveAccessibleName(
      /^ئۇيغۇرچە\s*维吾尔文$/,
    )
  })

  it('turns right to left at once when Arabic is chosen', async () => {
    setup(() => Promise.resolve(session))
    await userEvent.click(screen.getByTestId('jxLoginLanguageButton'))
    await userEvent.click(await screen.findByTestId('jxLoginLanguage_ar'))
    // Waits because the new direction comes with a later render, after the click has returned.
    await waitFor(() => expect(screen.getByTestId('jxLoginPage')).toHaveAttribute('dir', 'rtl'))
    expect(screen.getByTestId('jxLoginLanguageButton')).toHaveTextContent('AR')
  })
})
