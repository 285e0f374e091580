/**
 * What a watched promise came to, known in the same turn once it has settled: a screen that takes calls
 * issued before it was built draws the replies already in with its first render, instead of a render
 * later (a promise tells its outcome only in a later turn).
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: unknown }

const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>()

/** Watches `promise` (a rejection counts as handled) and returns it. */
export function watch<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => outcomes.set(promise, { ok: true, value }),
    (reason: unknown) => outcomes.set(promise, { ok: false, reason }),
  )
  return promise
}

/** The outcome of a watched promise that has settled; undefined while it is pending or unwatched. */
export function outcomeOf<T>(promise: Promise<T>): Outcome<T> | undefined {
  return outcomes.get(promise) as Outcome<T> | undefined
}
