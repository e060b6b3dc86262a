import { execFileSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Builds the e2e bundle (mode "e2e": the production build plus the test hooks and fakes that only
 * that mode compiles in) once for the run; every worker serves it with a preview of its own. Each
 * run builds into a folder of its own and may run beside another run of the same checkout, so
 * Vite's one-process-per-project lock is bypassed. The folder goes when the run ends.
 */
export default function globalSetup(): (() => void) | undefined {
  // `npm test` builds the e2e bundle beside its unit tests and names the folder here; that
  // folder is the test command's to keep or remove.
  const built = process.env.QEL_E2E_PREBUILT
  if (built) {
    const dir = path.resolve(root, built)
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no e2e build in ${dir}`)
    process.env.QEL_E2E_BUILD_DIR = dir
    return undefined
  }
  const outDir = `dist-e2e/run-${process.pid}`
  const args = ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir']
  try {
    execFileSync('npx', [...args, '--logLevel', 'warn', '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer }
    throw new Error(
      `the e2e build failed:\n${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`,
      {
        cause: error,
      },
    )
  }
  // The workers inherit the runner's environment as global setup leaves it.
  process.env.QEL_E2E_BUILD_DIR = path.join(root, outDir)
  return () => rmSync(path.join(root, outDir), { recursive: true, force: true })
}
