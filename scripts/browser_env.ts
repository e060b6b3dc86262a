/**
 * What the e2e run and the start-up benchmark both need of the machine: the system Chromium
 * (never a browser downloaded by Playwright) and free loopback ports.
 */
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:net'

/** `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH')
}

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * The arguments of `npx` serving a built app with `vite preview` on 127.0.0.1; other e2e or
 * benchmark servers of this checkout may be running, so Vite's project lock is bypassed.
 */
export function previewArgs(outDir: string, port: number): string[] {
  return [
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    outDir,
    '--strictPort',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
  ]
}
