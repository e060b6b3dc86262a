import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'

/**
 * The unsaved-changes question that `confirmSettingsDiscard` asks: the router's guard, settings
 * panels and the sign-out all share it.
 */
export function SettingsDiscardDialog(props: {
  readonly onAnswer: (choice: boolean | null) => void
}) {
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.onAnswer(null)
      }}
      title="还有未保存的修改"
      description="离开后，这些修改不会保存。"
      showClose={false}
      testId="settings-discard-dialog"
      actions={
        <>
          <JxButton label="继续编辑" variant="text" onClick={() => props.onAnswer(false)} />
          <JxButton label="放弃修改" variant="filled" onClick={() => props.onAnswer(true)} />
        </>
      }
    />
  )
}
