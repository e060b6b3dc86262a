export { OnboardingPage } from './presentation/onboarding_page'
export { OnboardingController } from './application/onboarding_controller'
export type { OnboardingState } from './application/onboarding_state'
export {
  onboardingApiProvider,
  onboardingHttpAdapterProvider,
  onboardingStorageProvider,
} from './application/onboarding_providers'
