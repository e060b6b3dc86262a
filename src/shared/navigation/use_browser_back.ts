import { useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { workspacePageBackProvider } from './page_back_state'

/**
 * While the calling dialog is open, the browser's back runs `back` (the dialog's own close,
 * which asks before unsaved changes go) in place of a change of location. A dialog opened over
 * an editor page takes the back from it and hands it back when it closes.
 */
export function useBrowserBack(back: () => void): void {
  const store = useStore()
  const latest = useRef(back)
  useEffect(() => {
    latest.current = back
  })
  useEffect(() => {
    const own = () => latest.current()
    const before = store.get(workspacePageBackProvider)
    store.set(workspacePageBackProvider, () => own)
    return () => {
      if (store.get(workspacePageBackProvider) === own) {
        store.set(workspacePageBackProvider, () => before)
      }
    }
  }, [store])
}
