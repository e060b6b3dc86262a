import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The dev server forwards the service's API families to the local service so the app talks to
// one origin, exactly as it does behind the store's reverse proxy in production.
const servicePort = Number(process.env.QEL_SERVICE_PORT ?? 8787)
const serviceTarget = `http://127.0.0.1:${servicePort}`

// The page and its script stay the entry chunk; the group below only gathers what they load.
const isEntryModule = (id: string) => /\/(index\.html|src\/main\.tsx)$/.test(id)

export default defineConfig({
  plugins: [react()],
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
