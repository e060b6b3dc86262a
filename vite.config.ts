import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

// The dev server forwards the service's API families to the local service so the app talks to
// one origin, exactly as it does behind the store's reverse proxy in production.
const servicePort = Number(process.env.QEL_SERVICE_PORT ?? 8787)
const serviceTarget = `http://127.0.0.1:${servicePort}`

// The page and its script stay the entry chunk; the group below only gathers what they load.
const isEntryModule = (id: string) => /\/(index\.html|src\/main\.tsx)$/.test(id)

// Lazy chunks that a start needs at once, named by the page for the browser to fetch beside the
// entry, with the chunks they import and their styles. A module preloaded this way is compiled
// but runs only when first imported. The HTTP client's transport (axios and the session
// interceptor) serves the first screen's requests, and its drawing does not need it; the sign-in
// page is the first screen of most starts (a start that restores a session fetches its 16 KiB
// for nothing). Left to the lazy import, the sign-in page's files are named only once the entry
// has run, and inserting their links then cost the main thread some 30 ms at the 4x slowdown.
const PRELOADED_LAZY_CHUNKS = [
  '/src/core/network/http_transport.ts',
  '/src/app/routes/login_route.tsx',
]

function preloadLazyChunks(sources: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'qel-preload-lazy-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.imports.forEach(visit)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
        }
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(source))
          if (!chunk) throw new Error(`no chunk of ${source} to preload`)
          visit(chunk.fileName)
        }
        const named = (file: string) => html.includes(`"${base}${file}"`)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        })
        return [
          ...[...styles].filter((f) => !named(f)).map((f) => link('stylesheet', f)),
          ...[...scripts].filter((f) => !named(f)).map((f) => link('modulepreload', f)),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [react(), preloadLazyChunks(PRELOADED_LAZY_CHUNKS)],
  server: {
    port: Number(process.env.QEL_APP_PORT ?? 5173),
    // QEL_APP_HOST=0.0.0.0 lets a tablet on the same network open the app; by default only this
    // machine can. The local service stays on the loopback address behind the forwarding below.
    host: process.env.QEL_APP_HOST || undefined,
    strictPort: true,
    proxy: {
      '/app': serviceTarget,
      '/api': serviceTarget,
    },
  },
  preview: {
    proxy: {
      '/app': serviceTarget,
      '/api': serviceTarget,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by scripts/check_bundle_budget.ts: which chunks each route loads.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Everything the first screen needs goes out as one file beside the entry. Left to
          // itself the bundler cuts the start-up code into a score of small shared chunks
          // whenever a lazy screen also uses one of them: each costs its own request and its own
          // compression overhead, and a new screen reusing a shared helper could move the entry
          // past its budget without adding a byte of code.
          groups: [{ name: 'initial', tags: ['$initial'], test: (id) => !isEntryModule(id) }],
        },
      },
    },
  },
})
