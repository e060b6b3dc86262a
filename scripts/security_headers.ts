/**
 * The response headers every page of the app is served with: the content security policy, no
 * content sniffing and the referrer policy. `vite preview` (and with it the e2e preview) sends
 * them through `scripts/security_headers_plugin.ts`, the build writes them to `dist/_headers` for
 * a deployment to copy, and the README's deployment notes point here. One list, so what the
 * tests run under is what a store's server sends.
 */
import { createHash } from 'node:crypto'
import { RECEIPT_STYLE } from '../src/core/printing/receipt_style.ts'

/** What of the build changes the policy: where the service is reached and the Google sign-in. */
export interface SecurityHeaderOptions {
  /**
   * The service's base URL when the app reaches it elsewhere than its own origin (the build's
   * `VITE_SERVICE_BASE_URL`); empty or a path means the page's own origin.
   */
  readonly serviceBaseUrl?: string | null
  /** Whether the build signs in with Google Identity Services (it has a Google client id). */
  readonly googleSignIn?: boolean
}

/**
 * Referrers: a request to another origin (a photo host, Google's sign-in) learns only which
 * origin the app runs at, never the path, which can carry table, order and member ids; requests
 * to the app's own origin (its service behind the same proxy) keep the whole URL for the logs.
 * "no-referrer" would also strip the origin that Google's sign-in frame checks the page against.
 */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** The CSP source that allows one inline `<style>` of exactly this text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`
}

/** The inline styles that must stay: the receipt's, inside the document it is handed out as. */
export const INLINE_STYLE_HASHES: readonly string[] = [styleHash(RECEIPT_STYLE)]

// Google Identity Services, as its own notes ask for a page under a content security policy.
const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client'
const GOOGLE_FRAMES = 'https://accounts.google.com/gsi/'
const GOOGLE_STYLE = 'https://accounts.google.com/gsi/style'

/** The service's origin when it is not the page's own, else null. */
function serviceOrigin(baseUrl: string | null | undefined): string | null {
  const url = baseUrl?.trim()
  if (!url || url.startsWith('/')) return null
  const origin = new URL(url).origin
  if (origin === 'null') throw new Error(`the service base URL ${url} has no origin`)
  return origin
}

/** The policy's directives in the order they are written, each with its sources. */
export function contentSecurityPolicyDirectives(
  options: SecurityHeaderOptions = {},
): ReadonlyMap<string, readonly string[]> {
  const google = options.googleSignIn === true
  const service = serviceOrigin(options.serviceBaseUrl)
  const only = (...sources: (string | false | null)[]) =>
    sources.filter((s): s is string => typeof s === 'string')
  return new Map<string, readonly string[]>([
    ['default-src', ["'self'"]],
    ['script-src', only("'self'", google && GOOGLE_SCRIPT)],
    ['style-src', only("'self'", ...INLINE_STYLE_HASHES, google && GOOGLE_STYLE)],
    // Product photos come as data: previews and blob: files from the camera and picker.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', only("'self'", service, google && GOOGLE_FRAMES)],
    // The table sticker's PDF is printed from a frame over a blob: URL.
    ['frame-src', only('blob:', google && GOOGLE_FRAMES)],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ])
}

/** The `Content-Security-Policy` header's value. */
export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  return [...contentSecurityPolicyDirectives(options)]
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** Every header a deployment sends with the app's pages and files, by name. */
export function securityHeaders(options: SecurityHeaderOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
  }
}

/** The options a build's settings (`VITE_*`) call for. */
export function securityHeaderOptionsFrom(
  env: Readonly<Record<string, string | undefined>>,
): SecurityHeaderOptions {
  return {
    serviceBaseUrl: env.VITE_SERVICE_BASE_URL ?? null,
    googleSignIn: (env.VITE_GOOGLE_CLIENT_ID ?? '').trim() !== '',
  }
}

/** The headers as a `_headers` file (every path), the form several static hosts read. */
export function headersFile(headers: Readonly<Record<string, string>>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)
  return ['/*', ...lines, ''].join('\n')
}
