import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pointAtWorkerService } from './control'
import { watchCspViolations } from './csp_violations'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Where a worker's local service and app answer. */
export interface WorkerServers {
  readonly service: string
  readonly app: string
}

const STARTUP_MS = 60_000

/** Starts `e2e/worker_servers.ts` over the run's build and waits for the line naming its ports. */
function startWorkerServers(
  outDir: string,
): Promise<{ child: ChildProcessWithoutNullStreams; at: WorkerServers }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'e2e/worker_servers.ts'), outDir],
    { cwd: root, env: { ...process.env, QEL_E2E: '1' }, stdio: 'pipe' },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    const fail = (why: string) => {
      clearTimeout(timer)
      child.kill('SIGTERM')
      reject(new Error(`the worker's servers did not start: ${why}\n${err}`))
    }
    const timer = setTimeout(() => fail(`no answer in ${STARTUP_MS / 1000} s`), STARTUP_MS)
    const exited = (code: number | null) => fail(`exited with ${code}`)
    child.once('exit', exited)
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString()
      process.stderr.write(chunk)
    })
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (!line) return
      clearTimeout(timer)
      child.off('exit', exited)
      resolve({ child, at: JSON.parse(line) as WorkerServers })
    })
  })
}

/** Closes stdin, which ends the servers; a program that hangs on is killed after a while. */
async function stopWorkerServers(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((done) => child.once('exit', done))
  child.stdin.end()
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
  await exited
  clearTimeout(timer)
}

/**
 * The flows' `test`: each worker starts its own local service and app on ports of its own (over the
 * one e2e build of the run, made in global setup), so flows in different workers never share
 * service state; `baseURL`, `request` and the control calls of `./control` reach that worker's.
 */
export const test = base.extend<object, { workerServers: WorkerServers }>({
  // The app is served under its content security policy (see scripts/security_headers.ts): a
  // flow whose pages break it fails, so a new inline style or script is caught where it appears.
  context: async ({ context }, provide) => {
    const violations = await watchCspViolations(context)
    await provide(context)
    expect(violations, 'content security policy violations').toEqual([])
  },
  workerServers: [
    // Playwright reads the first parameter's destructuring to learn the fixture's dependencies.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const outDir = process.env.QEL_E2E_BUILD_DIR
      if (!outDir) throw new Error('no e2e build: the run builds it in e2e/global_setup.ts')
      const { child, at } = await startWorkerServers(outDir)
      pointAtWorkerService(at.service)
      await provide(at)
      await stopWorkerServers(child)
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServers }, provide) => {
    await provide(workerServers.app)
  },
})

export { expect }
