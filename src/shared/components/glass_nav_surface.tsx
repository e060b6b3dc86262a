import type { ReactNode } from 'react'
import { GlassSurface } from './glass_surface'

/** The glass surface that carries a column of navigation entries. */
export function GlassNavSurface({ children }: { readonly children?: ReactNode }) {
  return (
    <GlassSurface radius={28} paddingInline={8} paddingBlock={16} blur={9}>
      <nav>{children}</nav>
    </GlassSurface>
  )
}
