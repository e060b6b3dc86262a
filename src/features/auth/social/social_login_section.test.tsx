/*
 * Renders the social sign-in parts of the login page and drives them as a person would, with a
 * fake repository and device behind them. The groups go from the offered providers, through a
 * whole attempt in the section, to the link dialog alone and the text of the picker's rows. The
 * section reports only through its callbacks, so its tests compare the full list of calls, which
 * also catches an extra or missing one. Expected texts are Chinese because the components are
 * rendered with language `zh`.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import type { NativeSocialSignIn } from '../../../platform/signin'
import { choiceSubtitle, choiceTitle } from './social_account_picker'
import type { SocialAuthRepository } from './social_auth_api'
import { SocialLinkAccountDialog } from './social_link_account_dialog'
import { SocialLoginSection } from './social_login_section'
import type { SocialLinkRequired, SocialOutcome } from './social_outcome'
import { useSocialProviders } from './use_social_providers'

const loggedIn: SocialOutcome = { type: 'loggedIn', data: { status: 'LOGGED_IN', token: 't' } }

/**
 * `enabled` takes plain strings so a test can name a provider the application does not know. That
 * makes the fake too loose for `SocialAuthRepository`, hence the casts where it is used;
 * `satisfies` still demands an entry for each repository call.
 */
function repository(first: SocialOutcome, enabled: string[] = ['google']) {
  return {
    enabledProviders: vi.fn(() => Promise.resolve(new Set(enabled))),
    nonce: vi.fn(() => Promise.resolve('n')),
    loginWithGoogle: vi.fn(() => Promise.resolve(first)),
    linkAccount: vi.fn(() => Promise.resolve(loggedIn)),
    selectAccount: vi.fn(() => Promise.resolve(loggedIn)),
  } satisfies Record<keyof SocialAuthRepository, unknown>
}

const device = (supports = true): NativeSocialSignIn => ({
  supports: () => supports,
  signInWithGoogle: () => Promise.resolve({ idToken: 'id', displayName: null }),
})

function renderSection(
  repo: ReturnType<typeof repository>,
  native = device(),
  onSignedIn: (data: unknown) => Promise<void> = () => Promise.resolve(),
) {
  // Wrapped in a mock so that a test can both choose how storing the sign-in ends and read what
  // was passed.
  const props = {
    onSignedIn: vi.fn(onSignedIn),
    onError: vi.fn(),
    onBusy: vi.fn(),
  }
  render(
    <SocialLoginSection
      language="zh"
      providers={new Set(['google'] as const)}
      repository={repo as unknown as SocialAuthRepository}
      native={native}
      enabled
      {...props}
    />,
  )
  return props
}

describe('the providers the login page offers', () => {
  // A small component that prints the hook's result, since a hook can run only inside a component.
  function Offered(props: { repo: ReturnType<typeof repository>; native: NativeSocialSignIn }) {
    const offered = useSocialProviders(props.repo as unknown as SocialAuthRepository, props.native)
    return <p data-testid="offered">{[...offered].join(',')}</p>
  }

  it('asks the service nothing when the device supports no provider', async () => {
    const repo = repository(loggedIn)
    render(<Offered repo={repo} native={device(false)} />)
    // Lets waiting promise callbacks run first, so that a slightly late request would still be
    // seen by the check below.
    await Promise.resolve()
    expect(repo.enabledProviders).not.toHaveBeenCalled()
    expect(screen.getByTestId('offered')).toHaveTextContent('')
  })

  // `wechat` stands for a provider the service enables but the application does not know: it is
  // dropped, not shown as a button.
  it.each([
    { enabled: ['google'], offered: 'google' },
    { enabled: [], offered: '' },
    { enabled: ['wechat'], offered: '' },
  ])('the service enables $enabled: $offered', async ({ enabled, offered }) => {
    const repo = repository(loggedIn, enabled)
    render(<Offered repo={repo} native={device()} />)
    // The empty cases already match on the first render, so the request is awaited first;
    // otherwise they could pass before the service was asked.
    await waitFor(() => expect(repo.enabledProviders).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(screen.getByTestId('offered').textContent).toBe(offered))
  })
})

describe('SocialLoginSection', () => {
  it('signs in through the account picker and reports busy around the attempt', async () => {
    const repo = repository({
      type: 'selectAccount',
      selectToken: 'sel',
      accounts: [
        { id: '7001', tenantName: 'Demo', account: 'manager', nick: 'Mina' },
        { id: '7003', tenantName: 'Demo', account: 'kitchen', nick: null },
      ],
    })
    const props = renderSection(repo)
    await userEvent.click(await screen.findByTestId('socialLogin_google'))
    expect(await screen.findByText('选择要登录的账号')).toBeInTheDocument()
    await userEvent.click(screen.getByTestId('socialAccount_7003'))
    await waitFor(() =>
      expect(props.onSignedIn).toHaveBeenCalledWith(
        loggedIn.type === 'loggedIn' ? loggedIn.data : null,
      ),
    )
    // The second account was clicked, so 7003 proves that the choice is sent on and not simply the
    // first entry.
    expect(repo.selectAccount).toHaveBeenCalledWith('sel', '7003')
    // One pair for the whole attempt: busy must not drop to false while the picker is open.
    expect(props.onBusy.mock.calls).toEqual([[true], [false]])
    // The single null clears an earlier message; a successful attempt adds no text.
    expect(props.onError.mock.calls).toEqual([[null]])
  })

  // Columns: case name, the service's first reply, how `onSignedIn` ends (undefined means it
  // resolves), and the expected message, or null for none.
  it.each<[string, SocialOutcome, (() => Promise<void>) | undefined, string | null]>([
    [
      'a refused attempt',
      { type: 'failure', kind: 'expired' },
      undefined,
      '等待时间太长，请重新点一次登录按钮。',
    ],
    ['a cancelled attempt', { type: 'failure', kind: 'cancelled' }, undefined, null],
    [
      'a reply the page cannot store',
      loggedIn,
      () => Promise.reject(new Error('no token')),
      '登录没有成功，请再试一次，或用账号和密码登录。',
    ],
  ])('reports %s', async (_, first, onSignedIn, text) => {
    const props = renderSection(repository(first), device(), onSignedIn)
    await userEvent.click(await screen.findByTestId('socialLogin_google'))
    // The last busy report marks the end of the attempt; comparing the error calls earlier could
    // miss the message.
    await waitFor(() => expect(props.onBusy).toHaveBeenLastCalledWith(false))
    // A cancelled attempt leaves only the clearing null, since the person chose to stop; the other
    // cases add one message after it.
    expect(props.onError.mock.calls).toEqual(text === null ? [[null]] : [[null], [text]])
  })
})

describe('SocialLinkAccountDialog', () => {
  // Has both a name and a masked e-mail, so the dialog must pick one; the e-mail takes precedence.
  const outcome: SocialLinkRequired = {
    type: 'linkRequired',
    linkToken: 'lnk',
    provider: 'google',
    displayName: 'New Hire',
    emailMasked: 'ne***@example.test',
  }

  function renderDialog(reply: SocialOutcome) {
    const repo = repository(loggedIn)
    // Replaces the default `loggedIn` answer before rendering, so the first submit already gets
    // the wanted reply.
    repo.linkAccount.mockResolvedValue(reply)
    const onClose = vi.fn()
    render(
      <SocialLinkAccountDialog
        language="zh"
        provider="google"
        outcome={outcome}
        repository={repo as unknown as SocialAuthRepository}
        onClose={onClose}
      />,
    )
    return { repo, onClose }
  }

  it('shows the masked e-mail and refuses an account of only spaces', async () => {
    const { repo } = renderDialog(loggedIn)
    expect(screen.getByText('ne***@example.test')).toBeInTheDocument()
    // Three spaces trim to an empty account. The password is filled in, so the account alone
    // causes the refusal.
    await userEvent.type(screen.getByTestId('socialLinkAccountField'), '   ')
    await userEvent.type(screen.getByTestId('socialLinkPasswordField'), 'secret')
    await userEvent.click(screen.getByTestId('socialLinkSubmit'))
    expect(screen.getByTestId('socialLinkError')).toHaveTextContent('请输入账号和密码')
    expect(repo.linkAccount).not.toHaveBeenCalled()
  })

  // The boolean says whether the dialog closes: `badCredentials` can be retried in place, while
  // `tokenInvalid` cannot be put right by typing again.
  it.each<[string, SocialOutcome, boolean]>([
    ['wrong credentials keep it open', { type: 'failure', kind: 'badCredentials' }, false],
    ['an invalid identity closes it', { type: 'failure', kind: 'tokenInvalid' }, true],
    ['a sign-in closes it', loggedIn, true],
  ])('%s', async (_, reply, closes) => {
    const { repo, onClose } = renderDialog(reply)
    await userEvent.type(screen.getByTestId('socialLinkAccountField'), ' cashier ')
    await userEvent.type(screen.getByTestId('socialLinkPasswordField'), ' pw {Enter}')
    // ` cashier ` loses its outer spaces but ` pw ` keeps them. Enter in the password field
    // submits without a click on the button.
    expect(repo.linkAccount).toHaveBeenCalledWith('cashier', 'lnk', ' pw ')
    if (closes) {
      // The outcome is passed on unchanged, whether it is a sign-in or a failure.
      expect(onClose).toHaveBeenCalledWith(reply)
    } else {
      expect(onClose).not.toHaveBeenCalled()
      expect(screen.getByTestId('socialLinkError')).toHaveTextContent(
        '账号或密码不对，请检查后再试。',
      )
    }
  })
})

describe('account picker rows', () => {
  // Columns: account, title, subtitle. The title takes the tenant name, then the nick, then the
  // account, and is empty when all are null. The subtitle joins nick and account as in `Mina ·
  // manager`, but shows one value when the two are equal, as with `mina`, or when the nick is
  // null.
  it.each([
    [{ id: '1', tenantName: null, account: 'manager', nick: null }, 'manager', 'manager'],
    [{ id: '1', tenantName: 'Demo', account: 'mina', nick: 'mina' }, 'Demo', 'mina'],
    [{ id: '1', tenantName: null, account: 'manager', nick: 'Mina' }, 'Mina', 'Mina · manager'],
    [{ id: '1', tenantName: null, account: null, nick: null }, '', ''],
  ])('%j: %s / %s', (choice, title, subtitle) => {
    expect(choiceTitle(choice)).toBe(title)
    expect(choiceSubtitle(choice)).toBe(subtitle)
  })
})
