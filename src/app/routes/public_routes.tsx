import { useNavigate } from 'react-router'
import { OnboardingPage } from '../../features/onboarding'

/** `/onboarding`: finishing or leaving the application goes to the login page. */
export function OnboardingRoute() {
  const navigate = useNavigate()
  const toLogin = () => void navigate('/login')
  return <OnboardingPage onFinished={toLogin} onLeave={toLogin} />
}
