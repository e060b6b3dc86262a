/*
 * The business codes of the service's envelope (`{ code, msg, data }`) that more than one route
 * answers with. A code only one route knows stays in that route's module.
 */

/** Every successful reply. */
export const CODE_OK = '20000'
/** The request is malformed or a value in it is out of range. */
export const CODE_BAD_REQUEST = '40000'
/** No session, an expired or revoked one: sign in again. */
export const CODE_SESSION_EXPIRED = '40005'
/** Wrong account or password. */
export const CODE_BAD_CREDENTIALS = '40010'
export const CODE_ACCOUNT_FROZEN = '40011'
/** Too many tries in a short time. */
export const CODE_RATE_LIMITED = '40029'
/** Signed in, but the account may not do this (or not in this store). */
export const CODE_FORBIDDEN = '40300'
export const CODE_NOT_FOUND = '40400'
/** The record changed since the version the request was based on. */
export const CODE_CONFLICT = '40900'
