import { JxLoginPage } from '../../features/auth'

/** `/login`: the sign-in page; the router moves on by itself once a session is set. */
export function Component() {
  return <JxLoginPage />
}
