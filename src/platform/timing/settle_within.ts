/**
 * Settles with `work`, or rejects with the error `late` makes once `ms` have passed without an
 * answer (`late` runs at that moment, so a caller can tear down what is still pending first). A
 * rejection that is not an Error reaches the caller as one.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
