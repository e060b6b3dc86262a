/**
 * Our stand-in for `react-style-singleton` (the build points the package's name here; see
 * `scripts/security_headers_plugin.ts`), with its three exports and their contract: the styles
 * of the first holder are added when it mounts and removed when the last holder goes. The rules
 * go into a constructed style sheet adopted by the document rather than a `<style>` element,
 * because the page's content security policy allows no inline style element and the dialogs'
 * scroll lock writes its rules (with the measured scrollbar width) at run time.
 */
import { useEffect } from 'react'

/** One shared sheet: `add` its styles for a holder, `remove` when the holder goes. */
export interface StyleSheetSingleton {
  add(styles: string): void
  remove(): void
}

/** Where the rules live while held; `drop` takes them out of the document. */
interface HeldRules {
  drop(): void
}

function constructedSheets(doc: Document): boolean {
  try {
    return 'adoptedStyleSheets' in doc && typeof new CSSStyleSheet().replaceSync === 'function'
  } catch {
    return false
  }
}

function holdRules(styles: string): HeldRules | null {
  if (typeof document === 'undefined') return null
  const doc = document
  if (constructedSheets(doc)) {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(styles)
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet]
    return {
      drop: () => {
        doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet)
      },
    }
  }
  // A document without constructed sheets (the tests' DOM, an old engine): the element, as the
  // package itself writes it.
  const tag = doc.createElement('style')
  tag.appendChild(doc.createTextNode(styles))
  doc.head.appendChild(tag)
  return { drop: () => tag.remove() }
}

export function stylesheetSingleton(): StyleSheetSingleton {
  let holders = 0
  let held: HeldRules | null = null
  return {
    add(styles) {
      if (holders === 0) held = holdRules(styles)
      holders++
    },
    remove() {
      holders--
      if (holders === 0) {
        held?.drop()
        held = null
      }
    },
  }
}

/** A hook that holds the styles while the calling component is mounted. */
export function styleHookSingleton(): (styles: string, isDynamic?: boolean) => void {
  const sheet = stylesheetSingleton()
  return (styles, isDynamic) => {
    useEffect(() => {
      sheet.add(styles)
      return () => sheet.remove()
      // The package's own rule: the styles are read once, unless the caller marks them dynamic.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [styles && isDynamic])
  }
}

/** A component form of the hook: renders nothing, holds `styles` while mounted. */
export function styleSingleton(): (props: { styles: string; dynamic?: boolean }) => null {
  const useStyle = styleHookSingleton()
  return function Sheet({ styles, dynamic }) {
    useStyle(styles, dynamic)
    return null
  }
}
