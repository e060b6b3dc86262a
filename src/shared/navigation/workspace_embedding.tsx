import { createContext, useContext } from 'react'
import { JxModalPortal, jxModalLayer } from '../../design/jx_modal_portal'

/**
 * The embedding marker. Nothing places one in the tree today; the look-ups below still go
 * through it so that a page embedded in another page keeps asking the same question if one is
 * ever added, and the answers stay fixed: the root layer, the caller's own context.
 */
export const WorkspaceEmbedding = createContext<object | null>(null)

/**
 * Whether a dialog, sheet or full-screen editor opens on the root layer above the shell and its
 * header. Always true.
 */
export function useWorkspaceRootNavigator(): boolean {
  useContext(WorkspaceEmbedding)
  return true
}

/**
 * Where a dialog opened from here is drawn: the one modal layer above the shell. React context
 * still comes from the caller, since the portal keeps the caller's place in the component tree.
 */
export function useWorkspaceModalContext(): HTMLElement | null {
  useContext(WorkspaceEmbedding)
  return jxModalLayer()
}

/**
 * The one way to open modal content: a Radix dialog portal into the modal layer. JxDialog,
 * JxSheet and JxFullScreenPage are built on it; a custom Radix dialog uses it in place of
 * `Dialog.Portal`.
 */
export const WorkspaceModalPortal = JxModalPortal
