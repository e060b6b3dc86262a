import { useState } from 'react'
import { useStore } from 'jotai'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { showJxToast } from '../../../design/jx_toast_bus'
import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'
import { signOutKitchenAccount } from '../state/kitchen_sign_out'
import styles from './kitchen_page.module.css'

/** The kitchen display of `/kitchen`; its exit signs the kitchen account out. */
export function KitchenPage() {
  const store = useStore()
  const [confirming, setConfirming] = useState(false)
  const [leaving, setLeaving] = useState(false)

  const signOut = async () => {
    setLeaving(true)
    try {
      const result = await signOutKitchenAccount(store)
      if (!result.ok) {
        showJxToast({
          message: { text: '退出未完成：{v0}', values: { v0: result.message } },
          tone: 'error',
        })
      }
    } finally {
      // Whatever happened, the confirmation does not stay busy: signed out, the router leaves
      // for the login page; still signed in, the staff can try again.
      setLeaving(false)
      setConfirming(false)
    }
  }

  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <JxButton label="退出" variant="outlined" onClick={() => setConfirming(true)} />
      </div>
      <JxNotImplementedPage title="触摸后厨" testId="page-kitchen" />
      <JxDialog
        open={confirming}
        onOpenChange={(open) => {
          if (!leaving) setConfirming(open)
        }}
        title="退出登录"
        description="确定退出当前账号吗？"
        actions={
          <>
            <JxButton
              label="取消"
              variant="text"
              disabled={leaving}
              onClick={() => setConfirming(false)}
            />
            <JxButton label="退出" busy={leaving} onClick={() => void signOut()} />
          </>
        }
      />
    </main>
  )
}
