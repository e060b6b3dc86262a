import type { ReactNode } from 'react'
import { JxShell } from '../shared/scaffold/jx_shell'

export interface JxShellSlotProps {
  readonly children: ReactNode
  /** The current location with its query. */
  readonly location: string
  readonly onNavigate: (location: string) => void
  readonly onLock: () => void
}

/** The workspace shell around every page of the shell route. */
export function JxShellSlot(props: JxShellSlotProps) {
  return (
    <JxShell location={props.location} onNavigate={props.onNavigate} onLock={props.onLock}>
      {props.children}
    </JxShell>
  )
}
