import { LockPinSetupButton } from '../../session'

/** The security group: the lock PIN of this device. */
export function SecurityGroupContent() {
  return <LockPinSetupButton />
}
