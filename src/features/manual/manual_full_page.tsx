import { JxFullScreenPage } from '../../design/jx_full_screen_page'
import { ManualPage } from './manual_page'

/** The manual as a full page over the whole shell; Escape closes it like its close button. */
export function ManualFullPage(props: { readonly open: boolean; readonly onClose: () => void }) {
  return (
    <JxFullScreenPage
      open={props.open}
      onOpenChange={(isOpen) => {
        if (!isOpen) props.onClose()
      }}
      title="使用手册"
      testId="manual-full-page"
    >
      {props.open ? <ManualPage onClose={props.onClose} /> : null}
    </JxFullScreenPage>
  )
}
