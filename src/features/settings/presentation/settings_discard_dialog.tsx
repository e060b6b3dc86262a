import { useAtomValue } from 'jotai'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { settingsDiscardRequestProvider } from '../state/settings_dirty'

/**
 * Shows the unsaved-changes question whenever `confirmSettingsDiscard` asks it. Mounted once at
 * the app root so the router's guard, settings panels and the sign-out all share one dialog.
 */
export function SettingsDiscardDialogHost() {
  const request = useAtomValue(settingsDiscardRequestProvider)
  return (
    <JxDialog
      open={request !== null}
      onOpenChange={(open) => {
        if (!open) request?.answer(null)
      }}
      title="还有未保存的修改"
      description="离开后，这些修改不会保存。"
      showClose={false}
      testId="settings-discard-dialog"
      actions={
        <>
          <JxButton label="继续编辑" variant="text" onClick={() => request?.answer(false)} />
          <JxButton label="放弃修改" variant="filled" onClick={() => request?.answer(true)} />
        </>
      }
    />
  )
}
