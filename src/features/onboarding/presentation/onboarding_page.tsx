import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The merchant application of `/onboarding`, open without signing in. */
export function OnboardingPage(_props: { onFinished: () => void; onLeave: () => void }) {
  return <JxNotImplementedPage title="商户入驻" testId="page-onboarding" />
}
