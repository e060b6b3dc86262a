import type { ReactNode } from 'react'

// The few outline icons of the lock and session screens that the design set does not draw. Same
// grid and stroke as the design's icons; always decorative (the control carries the label).
const paths = {
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="3" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2" />
    </>
  ),
  fingerprint: (
    <>
      <path d="M6.5 6.5a7.5 7.5 0 0 1 11 0" />
      <path d="M5 11a7 7 0 0 1 14 0v1.5" />
      <path d="M8.5 19.5c.8-1.8 1-3.6 1-5.5v-3a2.5 2.5 0 0 1 5 0v3c0 2.2-.4 4.3-1.3 6.2" />
      <path d="M12 11.5v2.5c0 2.3-.6 4.5-1.8 6.5" />
      <path d="M17.5 16.5c-.2 1.2-.5 2.3-1 3.3" />
    </>
  ),
  backspace: (
    <>
      <path d="M9 5.5h10.5a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9L3.5 12z" />
      <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
    </>
  ),
  lockReset: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4v3.5H8" />
      <rect x="9" y="11" width="6" height="5" rx="1.2" />
      <path d="M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3.5 5 6v5.5c0 4.2 3 7.6 7 9 4-1.4 7-4.8 7-9V6z" />
      <path d="M9 12l2 2 4-4" />
    </>
  ),
} satisfies Record<string, ReactNode>

export type SessionIconName = keyof typeof paths

export function SessionIcon({
  name,
  size = 24,
}: {
  readonly name: SessionIconName
  readonly size?: number
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths[name]}
    </svg>
  )
}
