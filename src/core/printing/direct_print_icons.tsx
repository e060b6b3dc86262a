import type { ReactNode } from 'react'

// The dialog's state marks, drawn on the design's 24-unit outline grid in the current colour.

function Mark({ children, size }: { children: ReactNode; size: number }) {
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
      {children}
    </svg>
  )
}

/** A printer struck through: nothing was printed. */
export function PrinterOffMark({ size }: { size: number }) {
  return (
    <Mark size={size}>
      <path d="M7 8V3.5h10V8" />
      <path d="M20.5 14V9.5A1.5 1.5 0 0 0 19 8h-8M5 8a1.5 1.5 0 0 0-1.5 1.5V16H7" />
      <path d="M7 13.5h6.5M17 17v3.5H7v-7" />
      <path d="M3 3l18 18" />
    </Mark>
  )
}

/** A warning triangle: printed, but not every copy. */
export function WarningMark({ size }: { size: number }) {
  return (
    <Mark size={size}>
      <path d="M12 4 21 19.5H3z" />
      <path d="M12 10v4.5M12 17v.2" />
    </Mark>
  )
}

/** A ticked circle: sent to the printer. */
export function DoneMark({ size }: { size: number }) {
  return (
    <Mark size={size}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.2 12.3 2.6 2.6 5-5.4" />
    </Mark>
  )
}
