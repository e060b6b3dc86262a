/**
 * A failure that is the program's answer to a state it cannot work with: a reply in the wrong
 * shape, an operation used out of turn. Its message is meant for the user when a screen shows
 * it; retrying will not change the outcome, so the loading helpers do not retry it.
 *
 * It lives below every layer (it imports nothing) so the state helpers, the readers, the HTTP
 * client and pure rules can all raise and recognise it.
 */
export class StateError extends Error {
  override name = 'StateError'
}
