// The sign-in area as other areas see it.
export { JxLoginPage } from './presentation/login_page'
export { AuthApi, authApiProvider } from './data/auth_api'
export { AuthApiException, type AuthErrorKind } from './data/auth_errors'
export {
  nativeSocialSignInProvider,
  socialAuthRepositoryProvider,
} from './social/social_login_providers'
