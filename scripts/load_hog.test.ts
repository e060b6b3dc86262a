/*
 * Checks the load script at two levels. planFromArgs is called directly with a fixed core count,
 * so the expected thread counts hold on any machine; then the script is run as a real process
 * around a tiny command, to see that its exit code and start line come through.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { planFromArgs } from './load_hog'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('planFromArgs', () => {
  // With 15 cores the default factor 3 gives 45 threads, and 0.5 gives 7.5, which rounds to 8.
  // --threads is taken as it stands, whatever the cores.
  it.each([
    { args: [], threads: 45, seconds: undefined, command: [] },
    { args: ['--factor', '2'], threads: 30, seconds: undefined, command: [] },
    { args: ['--factor', '0.5'], threads: 8, seconds: undefined, command: [] },
    { args: ['--threads', '7', '--seconds', '9'], threads: 7, seconds: 9, command: [] },
    // What follows -- is the command's own, flags included.
    {
      args: ['--', 'npm', 'test', '--factor', '9'],
      threads: 45,
      seconds: undefined,
      command: ['npm', 'test', '--factor', '9'],
    },
  ])('$args', ({ args, threads, seconds, command }) => {
    expect(planFromArgs(args, 15)).toEqual({ threads, seconds, command })
  })

  // In order: a missing value, a zero, a value that is no number and an unknown flag. Each error
  // message ends with the usage text, which the pattern looks for.
  it.each([[['--factor']], [['--factor', '0']], [['--threads', 'x']], [['--fast']]])(
    'refuses %j',
    (args) => {
      expect(() => planFromArgs(args, 15)).toThrow(/usage/)
    },
  )
})

describe('the hog around a command', () => {
  it('runs the command under its threads and ends with its exit code', () => {
    // The wrapped command is Node itself exiting with 3, a code the hog doesn't produce by itself.
    // If the timeout strikes, status is null and the check fails.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(root, 'scripts/load_hog.ts'),
        '--threads',
        '2',
        '--',
        process.execPath,
        '-e',
        'process.exit(3)',
      ],
      { cwd: root, encoding: 'utf8', timeout: 60_000 },
    )
    expect(run.status).toBe(3)
    expect(run.stderr).toMatch(/2 threads on \d+ cores/)
  })
})
