import { useEffect, useRef } from 'react'

/**
 * Whether the component is still on screen, asked after an await: a notice or a next step must
 * not follow a reply that arrives after the settings were left.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return () => shown.current
}
