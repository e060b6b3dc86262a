import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { AuthSessionNotifier, initialAuthTokenProvider } from '../core/auth/auth_controller'
import { AuthSession } from '../core/auth/auth_session'
import { createAppStore, override } from '../core/state/app_store'
import { jxToasts } from '../design/jx_toast_bus'
import { DeferredHosts } from './deferred_hosts'
import type * as RouteWarmUp from './route_warm_up'
import { signedInHosts, toaster, warmUpSignedInCode } from './route_warm_up'

// The hosts themselves are tested with their features; here only when they come and that they
// stay. Each stub counts its mounts and unmounts.
const life = vi.hoisted(() => ({ hostsMounted: 0, hostsUnmounted: 0 }))
vi.mock('./signed_in_hosts', async () => {
  const { useEffect } = await import('react')
  return {
    default: function StubHosts() {
      useEffect(() => {
        life.hostsMounted++
        return () => {
          life.hostsUnmounted++
        }
      }, [])
      return <div data-testid="signed-in-hosts" />
    },
  }
})
// The warm-up also fetches the shell and the home page; they are not drawn here.
vi.mock('./shell_frame', () => ({ ShellFrame: () => null }))
// The loaders are counted: a host that is not asked for is not loaded, with no wait to show it.
vi.mock('./route_warm_up', async (original) => {
  const real = await original<typeof RouteWarmUp>()
  return { ...real, signedInHosts: vi.fn(real.signedInHosts), toaster: vi.fn(real.toaster) }
})
vi.mock('./home_page', () => ({
  homePage: () => Promise.resolve({ Component: () => null }),
}))
vi.mock('../design/jx_toaster', () => ({
  JxToaster: () => <div data-testid="toaster" />,
}))

function renderHosts(token: string | null) {
  const store = createAppStore([override(initialAuthTokenProvider, token)])
  render(
    <Provider store={store}>
      <DeferredHosts />
    </Provider>,
  )
  return store
}

describe('DeferredHosts', () => {
  it('signed out, loads neither host until a notice is posted, then the notice area only', async () => {
    renderHosts(null)
    expect(signedInHosts).not.toHaveBeenCalled()
    expect(toaster).not.toHaveBeenCalled()
    expect(screen.queryByTestId('toaster')).toBeNull()
    expect(screen.queryByTestId('signed-in-hosts')).toBeNull()
    act(() => {
      jxToasts.show({ message: '已保存' })
    })
    expect(await screen.findByTestId('toaster')).toBeInTheDocument()
    expect(screen.queryByTestId('signed-in-hosts')).toBeNull()
    expect(toaster).toHaveBeenCalledOnce()
    expect(signedInHosts).not.toHaveBeenCalled()
    act(() => jxToasts.clear())
    // A notice area once shown stays for the next notice.
    expect(screen.getByTestId('toaster')).toBeInTheDocument()
  })

  it('loads both at the first session and keeps them through a sign-out', async () => {
    life.hostsMounted = 0
    life.hostsUnmounted = 0
    const store = renderHosts(null)
    act(() => {
      new AuthSessionNotifier(store).set(AuthSession.empty.copyWith('at_1'))
    })
    expect(await screen.findByTestId('signed-in-hosts')).toBeInTheDocument()
    expect(screen.getByTestId('toaster')).toBeInTheDocument()
    act(() => {
      new AuthSessionNotifier(store).clear()
    })
    expect(screen.getByTestId('signed-in-hosts')).toBeInTheDocument()
    expect(life).toEqual({ hostsMounted: 1, hostsUnmounted: 0 })
  })

  // Last: the warm-up is once per run.
  it('loads both while the person starts to sign in, before any session', async () => {
    renderHosts(null)
    expect(screen.queryByTestId('signed-in-hosts')).toBeNull()
    act(() => warmUpSignedInCode('zh'))
    expect(await screen.findByTestId('signed-in-hosts')).toBeInTheDocument()
    expect(await screen.findByTestId('toaster')).toBeInTheDocument()
  })
})
