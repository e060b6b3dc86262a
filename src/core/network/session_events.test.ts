/*
 * Checks when `installReachability` reports the service back, without a network: a scripted
 * adapter ends each request as the table row says. The out-of-reach flag lives as long as one
 * installation, so each row builds its own axios instance, sends its requests through it and
 * compares the events gathered with the count it expects.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { installReachability, type ServiceReachedEvent } from './session_events'

type Outcome = 'ok' | 'noConnection' | 'timeout' | 'gateway' | 'refused'

/** An axios instance whose requests end as `outcomes` say, one per request, in order. */
function scripted(outcomes: Outcome[]) {
  const events: ServiceReachedEvent[] = []
  const http = axios.create({
    adapter: (config: InternalAxiosRequestConfig) => {
      const outcome = outcomes.shift()
      const reply = (status: number): AxiosResponse => ({
        status,
        statusText: '',
        data: '{}',
        headers: {},
        config,
      })
      if (outcome === 'ok') return Promise.resolve(reply(200))
      if (outcome === 'noConnection')
        return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config))
      if (outcome === 'timeout')
        return Promise.reject(new AxiosError('timeout', AxiosError.ECONNABORTED, config))
      // Both statuses come with a reply attached, unlike the two failures above, so neither may
      // start or end an outage.
      const status = outcome === 'gateway' ? 503 : 403
      return Promise.reject(
        new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, reply(status)),
      )
    },
  })
  installReachability(http, (event) => events.push(event))
  const send = async (n: number) => {
    // One at a time, so outcomes are taken in order; the interceptor rethrows failures, and the
    // catch lets the loop go on.
    for (let i = 0; i < n; i += 1) await http.get('/app/x').catch(() => undefined)
  }
  return { events, send }
}

describe('installReachability', () => {
  it.each<[string, Outcome[], number]>([
    ['replies all along', ['ok', 'ok', 'ok'], 0],
    ['back after no connection, told once', ['ok', 'noConnection', 'noConnection', 'ok', 'ok'], 1],
    ['back after a time-out', ['timeout', 'ok'], 1],
    ['a gateway page is not the service back', ['noConnection', 'gateway', 'gateway'], 0],
    ['a gateway page between keeps the outage', ['noConnection', 'gateway', 'ok'], 1],
    ['a refusal with a reply is no outage', ['refused', 'ok'], 0],
    ['two outages, each told', ['noConnection', 'ok', 'timeout', 'ok'], 2],
  ])('%s', async (_, outcomes, told) => {
    // Copied because the adapter shifts entries off its list.
    const { events, send } = scripted([...outcomes])
    await send(outcomes.length)
    // For noConnection, ok, timeout, ok, each ok clears the flag the failure set: two events.
    expect(events).toEqual(Array.from({ length: told }, () => ({ kind: 'serviceReached' })))
  })
})
