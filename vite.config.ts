import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { COMPILE_HINT, SIGN_IN_CHUNKS } from './scripts/check_bundle_budget.ts'
import { routerProductionBuild } from './scripts/router_production_plugin.ts'
import { securityHeadersPlugin } from './scripts/security_headers_plugin.ts'

// The dev server forwards the service's API families to the local service so the app talks to
// one origin, exactly as it does behind the store's reverse proxy in production.
const servicePort = Number(process.env.QEL_SERVICE_PORT ?? 8787)
const serviceTarget = `http://127.0.0.1:${servicePort}`

// The page and its script stay the entry chunk; the group below only gathers what they load.
const isEntryModule = (id: string) => /\/(index\.html|src\/main\.tsx)$/.test(id)

// Lazy chunks that a start needs at once, named by the page for the browser to fetch beside the
// entry, with the chunks they import and their styles. A module preloaded this way is compiled
// but runs only when first imported. The sign-in page is the first screen of most starts (a start
// that restores a session fetches its few KiB for nothing). Left to the lazy import, the sign-in
// page's files are named only once the entry has run, and inserting their links then cost the
// main thread some 30 ms at the 4x slowdown.
const PRELOADED_LAZY_CHUNKS = ['/src/app/routes/login_route.tsx']

// Lazy chunks a start runs soon, compiled as they arrive like the preloaded ones: the HTTP
// client's transport (axios and the session interceptor, 23 KiB), which a start that restores a
// session loads at once and the sign-in page at the person's first touch. The sign-in page asks
// the service nothing before that, so it no longer fetches the transport beside the entry.
const SOON_RUN_CHUNKS = ['/src/core/network/http_transport.ts']

type Bundle = Rollup.OutputBundle

/** The chunks `roots` (file names) with every chunk they import, by file name. */
function chunksWithImports(bundle: Bundle, roots: readonly string[]): Set<string> {
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return
    files.add(fileName)
    chunk.imports.forEach(visit)
  }
  roots.forEach(visit)
  return files
}

function chunkOf(bundle: Bundle, source: string): string {
  const chunk = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source),
  )
  if (!chunk) throw new Error(`no chunk of ${source}`)
  return chunk.fileName
}

// V8's explicit compile hint (`COMPILE_HINT`): a file whose first line is that comment has all
// its functions compiled eagerly, on the streaming compiler's thread while the file arrives,
// instead of one by one on the main thread at their first call. A start calls most of what its
// files hold (React DOM, the router, start-up, the sign-in page) within its first second, and at
// the 4x slowdown those lazy compilations held the main thread for over 100 ms before the form
// showed. The files a start runs at once carry it, and the code a sign-in runs (`signIn`: the
// chunks the warm-up loads while the person types, by source path as the manifest names them):
// without it the first drawing of the shell and the home page compiled some 140 ms of functions
// on the main thread at the 4x slowdown, after the press. Other lazy screens do not: compiling
// their code eagerly would spend work and memory on code that may never run.
function compileHints(sources: readonly string[], signIn: readonly string[]): Plugin {
  return {
    name: 'qel-compile-hints',
    apply: 'build',
    generateBundle: {
      // Last, so nothing is put before the comment (the import analysis prepends its table of
      // preloaded files), and the comment is not minified away.
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry)
        const roots = [
          ...entries.map((c) => c.fileName),
          ...sources.map((s) => chunkOf(bundle, s)),
          ...signIn.map((s) => chunkOf(bundle, `/${s}`)),
        ]
        for (const fileName of chunksWithImports(bundle, roots)) {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk') continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // One more line at the top: the source map's lines move down by one.
          const mapAsset = bundle[`${fileName}.map`]
          if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
            const map = JSON.parse(mapAsset.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapAsset.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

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

// The service worker (src/app/service_worker/sw.ts, served as /sw.js): it keeps the built app on
// the device so that a reload or a start without the network still opens it. It keeps the
// scripts, styles, the page, the icon, both cuts of the Uyghur font (the full one, 1.2 MB, is what
// Chinese text in the Uyghur UI is drawn with) and the manual's pictures and clips, about 7 MB;
// not the sticker PDF's 6 MB TrueType font, which only a manager printing a table's QR code
// loads, online. The page registers it itself (app_service_worker.ts), after the first screen,
// and decides when a new version takes over; the build adds nothing to index.html.
function offlineApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/service_worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // A classic script: module workers are younger than some of the stores' tablets.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,ico,woff2,png,webp,json}'],
      // Hashed names change with their content: no revision of their own needed.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  })
}

export default defineConfig({
  plugins: [
    react(),
    routerProductionBuild(),
    preloadLazyChunks(PRELOADED_LAZY_CHUNKS),
    compileHints([...PRELOADED_LAZY_CHUNKS, ...SOON_RUN_CHUNKS], SIGN_IN_CHUNKS),
    // The content security policy and the other headers of the preview and of `dist/_headers`.
    securityHeadersPlugin(),
    offlineApp(),
  ],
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
        // Lazy chunks and assets are named by their hash alone. Every name is written out where
        // it is loaded: the entry's table of files to preload with each lazy screen lists some
        // 150 of them, and each chunk imports its shared chunks by name. With the module's name
        // in front, each new small shared chunk cost the first screen some 15 bytes gzipped.
        // The manifest still maps every source to its file (`scripts/bundle_modules.ts`). Seven
        // characters of hash, not the default eight: a name's random characters barely compress,
        // and the one dropped from each of those names took some 0.2 KiB off /login. The bundler
        // refuses a length too short for the number of files, so a build cannot collide names.
        chunkFileNames: 'assets/[hash:7].js',
        assetFileNames: 'assets/[hash:7][extname]',
        codeSplitting: {
          // Everything the first screen needs goes out in two files beside the entry. Left to
          // itself the bundler cuts the start-up code into a score of small shared chunks
          // whenever a lazy screen also uses one of them: each costs its own request and its own
          // compression overhead, and a new screen reusing a shared helper could move the entry
          // past its budget without adding a byte of code.
          //
          // React DOM (about 40 % of those bytes) goes in a file of its own: the first screen's
          // files are compiled eagerly on the streaming compiler's threads (see COMPILE_HINT),
          // one thread per file, and the bundle runs only once every file of it is compiled, so
          // two files of about 200 KB each are ready sooner than one of 420 KB. Measured in turns
          // at the 4x slowdown, /login became interactive 35 to 40 ms sooner.
          groups: [
            {
              name: 'initial-react',
              tags: ['$initial'],
              test: /\/node_modules\/(react-dom|scheduler)\//,
              priority: 2,
            },
            { name: 'initial', tags: ['$initial'], test: (id) => !isEntryModule(id) },
            // The full-screen page, its cover registry and what they import (the dialog
            // primitives, the focus trap, the scroll lock, the modal portal) in one file: every
            // route that opens a full-screen page or a dialog needs them together, and split by
            // use they came out as a dozen small shared chunks, each with its own overhead
            // (about 0.65 KiB on /home, /tables, /orders, /products and the shell).
            { name: 'full-screen', test: /\/src\/design\/jx_(cover|full_screen_page)\./ },
            // The cross-tab lock and the slot it releases: every route that takes the lock loads
            // both, and as two files of some 150 and 300 bytes each cost its own overhead there and
            // a name in the entry's preload table.
            {
              name: 'tab-lock',
              test: /\/src\/core\/(state\/release_slot|storage\/cross_tab_lock)\./,
            },
            // The store's context with its currency rules and the locale's texts: every route
            // past the shell that shows a store's figures loads all three.
            {
              name: 'store-figures',
              test: /\/src\/core\/(store\/store_context|money\/currency\/currency_rules|locale\/locale_text)\./,
            },
            // What the sign-in page shares only with its own lazy dialogs (account recovery, the
            // social account picker and link): its requests, their errors, the message box and
            // the social outcomes. Split by use they came out as three small files that the
            // sign-in page always loads together, each with its own overhead on /login. The
            // social sign-in's texts stay with the social section, which loads only once the
            // service offers a provider.
            {
              name: 'sign-in',
              test: /\/src\/features\/auth\/(data\/auth_(api|errors)|presentation\/auth_message_box|social\/social_outcome)\./,
            },
            // The kitchen display's text helper, the restaurant texts it reads and the dark tone
            // it draws in: the kitchen loads all three, and as three files of some 100 bytes each
            // they cost it two more requests and their overhead.
            {
              name: 'kitchen-texts',
              test: /\/src\/(features\/(kitchen\/state\/kitchen_tr|restaurant\/restaurant_pages)|design\/jx_dark_tone)\./,
            },
            // The app's action table and the one action the ordering setup registers in it are
            // loaded together by the shell and by both pages that run the action.
            {
              name: 'app-actions',
              test: /\/src\/(core\/routing\/app_actions|features\/catalog\/presentation\/ordering_setup_action)\./,
            },
          ],
        },
      },
    },
  },
})
