// Screens a feature opens that belong to a feature above it. The lower feature names the action
// and its types; the app registers what carries it out when it starts, so the lower feature
// never imports the higher one (the import order of the features forbids it).

/** A named action: `Args` go in, `Result` comes back. Compared by identity, not by name. */
export interface AppAction<Args extends readonly unknown[], Result> {
  readonly name: string
  /** Only carries the types; never set. */
  readonly signature?: (...args: Args) => Result
}

/** Declares an action; `name` is for messages only. */
export function appAction<Args extends readonly unknown[], Result>(
  name: string,
): AppAction<Args, Result> {
  return Object.freeze({ name })
}

type Handler = (...args: never[]) => unknown

const handlers = new Map<AppAction<never, unknown>, Handler>()

/**
 * Lets `run` carry out `action` (replacing what carried it out before). The returned function
 * takes it back, unless another handler has replaced it since.
 */
export function registerAppAction<Args extends readonly unknown[], Result>(
  action: AppAction<Args, Result>,
  run: (...args: Args) => Result,
): () => void {
  const key = action as AppAction<never, unknown>
  const handler = run as Handler
  handlers.set(key, handler)
  return () => {
    if (handlers.get(key) === handler) handlers.delete(key)
  }
}

/** Carries out `action`; throws when the app has not registered it (a wiring fault). */
export function runAppAction<Args extends readonly unknown[], Result>(
  action: AppAction<Args, Result>,
  ...args: Args
): Result {
  const run = handlers.get(action) as ((...args: Args) => Result) | undefined
  if (!run) throw new Error(`No handler for the app action "${action.name}"`)
  return run(...args)
}
