import { atom } from 'jotai'
import { httpClientProvider } from '../../../core/network/http_client'
import { OnboardingApi } from '../data/onboarding_api'
import { HttpClientOnboardingAdapter } from '../data/onboarding_http_adapter'
import { SecureOnboardingApplicantStorage } from '../data/onboarding_storage'

/** The onboarding adapter over the app's HTTP client; a new client gives a new adapter. */
export const onboardingHttpAdapterProvider = atom(
  (get) => new HttpClientOnboardingAdapter(get(httpClientProvider)),
)

/** The onboarding client over the adapter. */
export const onboardingApiProvider = atom(
  (get) => new OnboardingApi(get(onboardingHttpAdapterProvider)),
)

const storage = new SecureOnboardingApplicantStorage()

/** The applicant's device storage (it holds nothing itself: one for the run). */
export const onboardingStorageProvider = atom(() => storage)
