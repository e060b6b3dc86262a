import type { ApplicantSession, StoreApplication, StoreDraft } from '../data/onboarding_models'

/** What the onboarding page shows. Messages are Chinese source texts, translated where shown. */
export interface OnboardingState {
  /** True until the stored applicant session has been read. */
  readonly restoring: boolean
  readonly session: ApplicantSession | null
  readonly application: StoreApplication | null
  /** An action is talking to the service; a second one is dropped meanwhile. */
  readonly busy: boolean
  readonly error: string | null
  readonly notice: string | null
  /** The last refusal was a version conflict; a refusal of another kind clears it. */
  readonly conflict: boolean
  /** The store form found on the device by the last load when there was no application. */
  readonly draft: StoreDraft | null
}

export const INITIAL_ONBOARDING_STATE: OnboardingState = {
  restoring: true,
  session: null,
  application: null,
  busy: false,
  error: null,
  notice: null,
  conflict: false,
  draft: null,
}

/** The state with both messages replaced; a message not given becomes none. */
export function withMessages(
  state: OnboardingState,
  messages: { readonly error?: string | null; readonly notice?: string | null },
): OnboardingState {
  return { ...state, error: messages.error ?? null, notice: messages.notice ?? null }
}
