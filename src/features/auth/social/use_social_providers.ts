import { useEffect, useState } from 'react'
import type { NativeSocialSignIn } from '../../../platform/signin'
import type { SocialAuthRepository } from './social_auth_api'
import { nativeSupportsAny, visibleSocialProviders } from './social_login_providers'
import type { SocialProvider } from './social_outcome'

const NONE: ReadonlySet<SocialProvider> = new Set()

/**
 * The social providers the login page offers: asked for once per showing of the page, and only
 * when the device can sign in with one. Until the answer (and when it is none) there are none,
 * and the page loads no code of the social sign-in.
 */
export function useSocialProviders(
  repository: SocialAuthRepository,
  native: NativeSocialSignIn,
): ReadonlySet<SocialProvider> {
  const [providers, setProviders] = useState(NONE)
  useEffect(() => {
    if (!nativeSupportsAny(native)) return
    let current = true
    void repository.enabledProviders().then((enabled) => {
      if (current) setProviders(visibleSocialProviders(enabled, native))
    })
    return () => {
      current = false
    }
  }, [repository, native])
  return providers
}
