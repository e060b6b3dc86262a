/**
 * Makes a loaded machine on demand: CPU-bound worker threads that spin until the command they
 * wrap ends, the time given runs out, or the script is stopped.
 *
 *   npx tsx scripts/load_hog.ts -- npm test          # the test loop under 3x the cores
 *   npx tsx scripts/load_hog.ts --factor 4 -- npm run e2e
 *   npx tsx scripts/load_hog.ts --threads 20 --seconds 600
 *
 * The threads run at the ordinary priority: a machine shared with other work gives a test run no
 * precedence, and a niced hog would leave the run the machine to itself. The load average (first
 * figure of /proc/loadavg) is printed at the start and the end so the run can be recorded with it.
 */
import { spawn } from 'node:child_process'
import os from 'node:os'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'

export interface HogPlan {
  /** Spinning threads to start. */
  readonly threads: number
  /** Stop after this many seconds; undefined runs until the command ends or the script is stopped. */
  readonly seconds: number | undefined
  /** The command to run under load, empty for none. */
  readonly command: readonly string[]
}

const USAGE =
  'usage: load_hog.ts [--factor N | --threads N] [--seconds S] [-- command ...]\n' +
  '  --factor N   spin N threads per core (default 3)\n' +
  '  --threads N  spin exactly N threads\n' +
  '  --seconds S  stop after S seconds\n'

function positive(flag: string, text: string | undefined): number {
  const value = Number(text)
  if (text === undefined || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${flag} takes a positive number, not ${text ?? 'nothing'}\n${USAGE}`)
  }
  return value
}

/** Reads the arguments; `cores` is what the machine offers (injected so tests can fix it). */
export function planFromArgs(args: readonly string[], cores: number): HogPlan {
  let factor = 3
  let threads: number | undefined
  let seconds: number | undefined
  const split = args.indexOf('--')
  const own = split === -1 ? args : args.slice(0, split)
  const command = split === -1 ? [] : args.slice(split + 1)
  for (let i = 0; i < own.length; i += 1) {
    const flag = own[i]
    if (flag === '--factor') factor = positive(flag, own[++i])
    else if (flag === '--threads') threads = Math.ceil(positive(flag, own[++i]))
    else if (flag === '--seconds') seconds = positive(flag, own[++i])
    else throw new Error(`unknown argument ${flag}\n${USAGE}`)
  }
  return { threads: threads ?? Math.max(1, Math.round(factor * cores)), seconds, command }
}

// Each thread does arithmetic in a loop that never yields; being a thread of this process it
// dies with it, so a killed hog leaves nothing spinning.
const SPIN = `
let x = 0
for (;;) {
  for (let i = 0; i < 1e7; i += 1) x = (x * 1103515245 + 12345) % 2147483647
}
`

function load(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')
}

function main(): void {
  const plan = planFromArgs(process.argv.slice(2), os.availableParallelism())
  const workers = Array.from({ length: plan.threads }, () => new Worker(SPIN, { eval: true }))
  const log = (line: string) => process.stderr.write(`[load_hog] ${line}\n`)
  log(`${plan.threads} threads on ${os.availableParallelism()} cores; load ${load()}`)

  let code = 0
  const stop = () => {
    log(`stopping; load ${load()}`)
    for (const worker of workers) void worker.terminate()
    process.exit(code)
  }
  if (plan.seconds !== undefined) setTimeout(stop, plan.seconds * 1000)

  if (plan.command.length === 0) {
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
    return
  }
  const [program, ...rest] = plan.command
  const child = spawn(program!, rest, { stdio: 'inherit' })
  // A stop asked of the hog is passed to the command, which ends and so ends the hog.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal))
  }
  child.once('error', (error) => {
    log(`could not start ${program}: ${error.message}`)
    code = 127
    stop()
  })
  child.once('exit', (exitCode, signal) => {
    code = exitCode ?? (signal ? 1 : 0)
    log(`${plan.command.join(' ')} ended with ${exitCode ?? signal}`)
    stop()
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main()
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(2)
  }
}
