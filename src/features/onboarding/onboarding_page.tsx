import { NotYetAvailablePanel } from '../unavailable'

/** The merchant application of `/onboarding`, open without signing in. */
export function OnboardingPage(_props: { onFinished: () => void; onLeave: () => void }) {
  return <NotYetAvailablePanel title="商户入驻" testId="page-onboarding" />
}
