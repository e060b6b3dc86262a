import { OnboardingApi } from '../data/onboarding_api'
import type { OnboardingHttpResponse } from '../data/onboarding_http_adapter'

/** Test support: an onboarding service answering with scripted replies. */

export type Reply = OnboardingHttpResponse | Error

/**
 * A service that answers each request with the next scripted reply for its method and path
 * (paths without their query), and holds every reply until `release` when `held` is set.
 */
export class ScriptedService {
  readonly sent: { method: string; path: string; body?: unknown }[] = []
  private readonly replies = new Map<string, Reply[]>()
  private held: (() => void)[] | null = null

  on(method: string, path: string, ...replies: Reply[]): this {
    this.replies.set(`${method} ${path}`, [
      ...(this.replies.get(`${method} ${path}`) ?? []),
      ...replies,
    ])
    return this
  }

  hold(): void {
    this.held = []
  }

  release(): void {
    const waiting = this.held ?? []
    this.held = null
    for (const go of waiting) go()
  }

  readonly api = new OnboardingApi({
    request: async (method, path, body) => {
      this.sent.push({ method, path, body })
      if (this.held) await new Promise<void>((go) => this.held!.push(go))
      const queue = this.replies.get(`${method} ${path.split('?')[0]}`) ?? []
      const reply = queue.shift() ?? new Error(`no reply scripted for ${method} ${path}`)
      if (reply instanceof Error) throw reply
      return reply
    },
  })
}

export const ok = (data: unknown): OnboardingHttpResponse => ({
  statusCode: 200,
  body: { code: '20000', msg: 'success', data },
})
export const refused = (statusCode: number, code: string, msg: string): OnboardingHttpResponse => ({
  statusCode,
  body: { code, msg, data: null },
})
export const app = (over: Record<string, unknown> = {}) => ({
  id: '9',
  version: 1,
  status: 5,
  storeName: '海港街',
  ...over,
})
