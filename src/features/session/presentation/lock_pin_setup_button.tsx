import { useState } from 'react'
import { JxButton } from '../../../design/jx_button'
import { useWorkspaceModalContext } from '../../../shared/navigation/workspace_embedding'
import { LockPinSetupDialog } from './lock_pin_setup'

/** Opens the lock PIN setup from a page of the shell (the settings page's security group). */
export function LockPinSetupButton() {
  const [open, setOpen] = useState(false)
  const container = useWorkspaceModalContext()
  return (
    <>
      <JxButton
        label="设置独立锁屏密码"
        variant="outlined"
        icon="dialpad"
        onClick={() => setOpen(true)}
        testId="settings-lock-pin-setup"
      />
      <LockPinSetupDialog open={open} onClose={() => setOpen(false)} container={container} />
    </>
  )
}
