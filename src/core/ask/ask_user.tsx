import { atom, useAtomValue, type Atom } from 'jotai'
import { Fragment, type ReactNode } from 'react'
import type { AppStore } from '../state/app_store'

/** A question on screen: `answer` closes it with a value. */
export interface OpenQuestion<A> {
  readonly kind: string | undefined
  answer(value: A): void
}

interface Entry extends OpenQuestion<never> {
  readonly id: number
  readonly node: ReactNode
  dismiss(): void
}

export interface AskOptions<A> {
  /**
   * What is asked ("settings-discard", "outbox-list", "catalog-picker"). Asking a kind that is
   * already open answers the open one with its `dismissed` value first: one question of a kind
   * at a time, the newest wins. Without a kind the question stands alone.
   */
  readonly kind?: string
  /** The answer of a question that goes without one (replaced by a newer one of its kind). */
  readonly dismissed: A
  /** Draws the question (a dialog or sheet of the design); `answer` closes it, once. */
  render(answer: (value: A) => void): ReactNode
}

const questionsState = atom<readonly Entry[]>([])
let lastId = 0

/**
 * Asks the user something from anywhere (a guard, a print action after a payment, a blocker's
 * action) and completes with the answer. The question is drawn by `UserQuestionHost`, which
 * the router's root route mounts once, so a dialog sees the store, the UI language and the
 * router like any page. Questions asked before a host is there wait for it.
 */
function open<A>(store: AppStore, options: AskOptions<A>): Promise<A> {
  if (options.kind !== undefined) dismiss(store, options.kind)
  return new Promise<A>((resolve) => {
    const id = (lastId += 1)
    let answered = false
    const answer = (value: A) => {
      if (answered) return
      answered = true
      store.set(questionsState, (list) => list.filter((q) => q.id !== id))
      resolve(value)
    }
    const entry: Entry = {
      id,
      kind: options.kind,
      node: options.render(answer),
      answer,
      dismiss: () => answer(options.dismissed),
    }
    store.set(questionsState, (list) => [...list, entry])
  })
}

/** The open question of `kind`, or null: for a host that draws it itself, and for tests. */
function current<A>(kind: string): Atom<OpenQuestion<A> | null> {
  return atom((get) => {
    const found = get(questionsState).find((q) => q.kind === kind)
    return found ? (found as unknown as OpenQuestion<A>) : null
  })
}

/**
 * Answers the open questions of `kind` with their `dismissed` value: for a screen that asked
 * them and is going, so none of its questions stays over the next one.
 */
function dismiss(store: AppStore, kind: string): void {
  for (const entry of store.get(questionsState)) {
    if (entry.kind === kind) entry.dismiss()
  }
}

/** The one way to ask the user: `askUser.open(store, { kind, dismissed, render })`. */
export const askUser = { open, current, dismiss } as const

/** Draws every open question, oldest first. Mounted once, inside the router. */
export function UserQuestionHost() {
  const questions = useAtomValue(questionsState)
  return (
    <>
      {questions.map((q) => (
        <Fragment key={q.id}>{q.node}</Fragment>
      ))}
    </>
  )
}
