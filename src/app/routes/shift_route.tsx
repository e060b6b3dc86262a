import { ShiftPage } from '../../features/management'

// The shift page loads in a chunk of its own: it brings the ordering state, the cash keypad and
// the shift panels, which the other management pages do not need.
export function Component() {
  return <ShiftPage />
}
