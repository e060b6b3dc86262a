import { fileURLToPath } from 'node:url'
import { loadEnv, type Plugin } from 'vite'
import { headersFile, securityHeaderOptionsFrom, securityHeaders } from './security_headers.ts'

// The dialogs' scroll lock (react-remove-scroll under Radix) puts its rules into a `<style>`
// element, which a policy without 'unsafe-inline' refuses, and their text holds the measured
// scrollbar width, so no fixed hash could allow it. Our stand-in for the one module that writes
// the element hands the same rules to a constructed style sheet instead.
const STYLE_SINGLETON = fileURLToPath(
  new URL('../src/design/constructed_style_singleton.ts', import.meta.url),
)

/**
 * Serves `vite preview` with the app's security headers, writes them to `_headers` beside the
 * build for a deployment to copy, and keeps the dialogs' scroll lock within the policy. The dev
 * server sends none: its hot reload injects styles and scripts inline.
 */
export function securityHeadersPlugin(): Plugin {
  return {
    name: 'qel-security-headers',
    config(_config, { mode }) {
      const headers = securityHeaders(
        securityHeaderOptionsFrom(loadEnv(mode, process.cwd(), 'VITE_')),
      )
      return {
        preview: { headers },
        // A JSON file the app fetches (the manual's handbooks) stays a file of its own: inlined,
        // it would be fetched from a data: URL, which the policy's connect-src refuses.
        build: {
          assetsInlineLimit: (file: string) => (file.endsWith('.json') ? false : undefined),
        },
        resolve: { alias: [{ find: /^react-style-singleton$/, replacement: STYLE_SINGLETON }] },
      }
    },
    generateBundle: {
      handler() {
        if (this.environment.config.build.ssr) return
        const env = this.environment.config.env as Record<string, string | undefined>
        this.emitFile({
          type: 'asset',
          fileName: '_headers',
          source: headersFile(securityHeaders(securityHeaderOptionsFrom(env))),
        })
      },
    },
  }
}
