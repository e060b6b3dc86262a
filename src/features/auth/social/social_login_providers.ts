import { httpClientProvider } from '../../../core/network/http_client'
import { overridableAtom } from '../../../core/state/app_store'
import { createNativeSocialSignIn, type NativeSocialSignIn } from '../../../platform/signin'
import { HttpSocialAuthRepository, type SocialAuthRepository } from './social_auth_api'
import { SOCIAL_PROVIDERS, type SocialProvider } from './social_outcome'

/** The social calls over the application's HTTP client. */
export const socialAuthRepositoryProvider = overridableAtom<SocialAuthRepository>(
  (get) => new HttpSocialAuthRepository(get(httpClientProvider)),
)

// One native sign-in for the life of the page, whichever store asks.
let deviceSignIn: NativeSocialSignIn | null = null

/** The device's native sign-in for the run of the application. */
export const nativeSocialSignInProvider = overridableAtom<NativeSocialSignIn>(
  () => (deviceSignIn ??= createNativeSocialSignIn()),
)

/** Providers the login page shows: switched on by the service and runnable on this device. */
export function visibleSocialProviders(
  enabled: ReadonlySet<SocialProvider>,
  native: NativeSocialSignIn,
): ReadonlySet<SocialProvider> {
  return new Set(SOCIAL_PROVIDERS.filter((p) => enabled.has(p) && native.supports(p)))
}

/** Whether the device supports any provider at all; without one the section asks nothing. */
export function nativeSupportsAny(native: NativeSocialSignIn): boolean {
  return SOCIAL_PROVIDERS.some((p) => native.supports(p))
}
