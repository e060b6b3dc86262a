import type { HttpClient } from '../../../core/network/http_client'

/** A reply as it arrived: the HTTP status (0 when none) and the decoded body. */
export interface OnboardingHttpResponse {
  readonly statusCode: number
  readonly body: unknown
}

export type OnboardingMethod = 'GET' | 'POST' | 'PUT'

/** Sends one onboarding request and gives back whatever reply arrives, unjudged. */
export interface OnboardingHttpAdapter {
  request(
    method: OnboardingMethod,
    path: string,
    body?: Readonly<Record<string, unknown>>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<OnboardingHttpResponse>
}

/**
 * The adapter over the app's one HTTP client. Its requests go out with the client's base URL,
 * time-out and language, and never with the staff session (onboarding paths are public); every
 * reply comes back with its status, because the onboarding client tells an applicant's expired
 * token, a version conflict and a refusal apart itself. Only a request that gets no reply fails,
 * with the client's own failure.
 */
export class HttpClientOnboardingAdapter implements OnboardingHttpAdapter {
  constructor(private readonly client: HttpClient) {}

  async request(
    method: OnboardingMethod,
    path: string,
    body?: Readonly<Record<string, unknown>>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<OnboardingHttpResponse> {
    const reply = await this.client.exchange({ method, path, body, headers })
    return { statusCode: reply.status, body: reply.body }
  }
}
