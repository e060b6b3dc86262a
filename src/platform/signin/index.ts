import { E2eNativeSocialSignIn } from './e2e_social_sign_in'
import { GoogleIdentityServicesSignIn } from './google_identity_sign_in'
import { socialSignInConfigFrom, type NativeSocialSignIn } from './native_social_sign_in'

export {
  SocialSignInCancelled,
  SocialSignInUnavailable,
  socialSignInConfigFrom,
  type GoogleSignInResult,
  type NativeSocialSignIn,
  type NativeSocialProvider,
  type SocialSignInConfig,
} from './native_social_sign_in'

/**
 * The native sign-in of this build: Google Identity Services with the build's client ids, or in
 * the e2e build the fake that the tests drive (the production build drops it).
 */
export function createNativeSocialSignIn(): NativeSocialSignIn {
  if (import.meta.env.MODE === 'e2e') return new E2eNativeSocialSignIn()
  return new GoogleIdentityServicesSignIn(socialSignInConfigFrom(import.meta.env))
}
