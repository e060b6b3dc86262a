/**
 * Which components drew, for tests that count draws: a hook wrapped by `counted` notes the
 * component that called it (the first caller on the stack that is not itself a hook, so a
 * design control's text hook calling the app's is charged to the control).
 *
 * Made inside `vi.hoisted`, so that the mocks of the hooks can use it:
 *   const drawn = await vi.hoisted(async () =>
 *     (await import('…/core/testing/draw_counts')).drawCounter())
 */
export interface DrawCounter {
  /** Calls by component since the last `clear`. */
  readonly counts: Map<string, number>
  /** Every component seen since the last `clear`, also by hooks that do not count. */
  readonly names: Set<string>
  /** Counts one draw of `name`. */
  count(name: string): void
  /** `hook`, noting its caller in `names` and, unless `into` is null, counting it there. */
  counted<A extends unknown[], R>(
    hook: (...args: A) => R,
    into?: Map<string, number> | null,
  ): (...args: A) => R
  clear(): void
}

export function drawCounter(): DrawCounter {
  const counts = new Map<string, number>()
  const names = new Set<string>()
  const count = (name: string) => void counts.set(name, (counts.get(name) ?? 0) + 1)
  return {
    counts,
    names,
    count,
    counted:
      (hook, into = counts) =>
      (...args) => {
        // Past the "Error" line and this wrapper's own frame.
        const frames = (new Error().stack ?? '').split('\n').slice(2)
        const caller =
          frames.map((f) => /at (\w+)/.exec(f)?.[1] ?? '?').find((n) => !n.startsWith('use')) ?? '?'
        names.add(caller)
        if (into) into.set(caller, (into.get(caller) ?? 0) + 1)
        return hook(...args)
      },
    clear: () => {
      counts.clear()
      names.clear()
    },
  }
}
