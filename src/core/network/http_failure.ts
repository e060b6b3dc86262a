import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

// What callers read from a failure; this module adds the failures the client's transport makes.
export * from './http_failure_kind'

/** A failure of the kind bad response that carries the reply it refuses. */
export function badResponse(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(
    message,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  )
}

/** A failure of the kind cancel for a request that will not be sent. */
export function cancelled(config: InternalAxiosRequestConfig): AxiosError {
  return new axios.CanceledError(undefined, config)
}

/** A failure of the kind connection error, carrying what caused it. */
export function connectionError(
  message: string,
  config: InternalAxiosRequestConfig,
  cause: unknown,
): AxiosError {
  const error = new AxiosError(message, AxiosError.ERR_NETWORK, config)
  error.cause = cause instanceof Error ? cause : new Error(String(cause))
  return error
}
