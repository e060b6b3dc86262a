// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { routerProductionBuild } from './router_production_plugin'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
// Inside the project, so the page's imports find its packages.
const dir = fs.mkdtempSync(path.join(root, 'node_modules', '.router-build-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// A page that imports the router as the app does, bundled with or without the plugin.
async function bundled(plugins: ReturnType<typeof routerProductionBuild>[]): Promise<string> {
  const entry = path.join(dir, 'entry.ts')
  fs.writeFileSync(
    entry,
    "import { createBrowserRouter } from 'react-router'\n" +
      "import { RouterProvider } from 'react-router/dom'\n" +
      'console.log(createBrowserRouter, RouterProvider)\n',
  )
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { write: false, lib: { entry, formats: ['es'] } },
  })) as Rollup.RollupOutput[]
  return out
    .flatMap((o) => o.output)
    .map((c) => (c.type === 'chunk' ? c.code : ''))
    .join('\n')
}

describe('routerProductionBuild', () => {
  // A warning only the development files keep, and a refusal both builds have.
  const DEV_WARNING = 'No routes matched location'
  const REFUSAL = 'may be used only in the context of a <Router> component'

  it('bundles the router without its developer warnings, which the plain build keeps', async () => {
    expect(await bundled([])).toContain(DEV_WARNING)
    const code = await bundled([routerProductionBuild()])
    expect(code).toContain(REFUSAL)
    expect(code).not.toContain(DEV_WARNING)
  }, 60_000)
})
