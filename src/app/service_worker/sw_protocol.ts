/** What the page and the app's service worker say to each other. */
export const SW_MESSAGE = {
  /** The waiting worker takes over from the one in charge (the page holds the send lock). */
  takeOver: 'qel-take-over',
  /** Whether the worker keeps `url` among its files: answered on the message's port. */
  keeps: 'qel-keeps',
} as const

export type WorkerMessage =
  | { readonly type: typeof SW_MESSAGE.takeOver }
  | { readonly type: typeof SW_MESSAGE.keeps; readonly url: string }

/**
 * Whether a page opened is served from the device rather than from the network's reply (its
 * status, null when none came in time): with no reply, or a server failure (a gateway answering
 * for a service that is down), the tablet still opens the app.
 */
export function navigationFallsBack(status: number | null): boolean {
  return status === null || status >= 500
}

/**
 * What a page does about a new version of the app's worker: `take` once no order is being sent
 * when the worker waiting keeps the very files this page runs (the page came from the network
 * and is that version), `nextStart` when it does not (this page runs the files the worker in
 * charge keeps, which taking over would remove), `none` with no worker waiting.
 */
export type UpdateStep = 'none' | 'take' | 'nextStart'

export function updateStep(state: {
  readonly waiting: boolean
  readonly keepsThisPage: boolean
}): UpdateStep {
  if (!state.waiting) return 'none'
  return state.keepsThisPage ? 'take' : 'nextStart'
}
