import type { APIRequestContext } from '@playwright/test'

/** The local service's test control API, as the e2e flows use it. */
export function serviceUrl(): string {
  return `http://127.0.0.1:${process.env.QEL_E2E_SERVICE_PORT}`
}

export async function resetService(request: APIRequestContext) {
  await request.post(`${serviceUrl()}/__control/reset`)
}

export async function armFault(request: APIRequestContext, fault: Record<string, unknown>) {
  await request.post(`${serviceUrl()}/__control/faults`, { data: fault })
}
