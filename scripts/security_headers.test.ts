// @vitest-environment node
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { receiptHtml } from '../src/core/printing/receipt_html'
import {
  contentSecurityPolicy,
  contentSecurityPolicyDirectives,
  headersFile,
  securityHeaderOptionsFrom,
  securityHeaders,
  type SecurityHeaderOptions,
} from './security_headers'

/**
 * Reads the directive map, not the joined policy text, so sources compare as whole array entries.
 * A directive the policy lacks gives undefined, which fails the comparisons below.
 */
const sourcesOf = (options: SecurityHeaderOptions, directive: string) =>
  contentSecurityPolicyDirectives(options).get(directive)

describe('security headers', () => {
  it('names every directive a deployment needs, with self-only scripts', () => {
    const directives = contentSecurityPolicyDirectives()
    // toMatchObject ignores directives not named here, such as manifest-src, but each array listed
    // must match in full: one extra script source fails the test.
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': ['blob:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    // Only the first source is checked here, because style-src also carries the receipt's hash,
    // which a later test computes.
    expect(directives.get('style-src')?.[0]).toBe("'self'")
    const policy = contentSecurityPolicy()
    // The asterisk stands for any wildcard source. Base64 has no asterisk, so the style hash
    // cannot trip this check.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    expect(securityHeaders()).toEqual({
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    })
  })

  it("allows the receipt's own style element by the hash of the text it really carries", async () => {
    const html = receiptHtml({ copies: 1, footer: '', language: 'zh', lines: [], title: '' })
    // The browser hashes exactly the text between the tags, whitespace included. The dot does not
    // match a line break, so this finds the style only while it is written on one line.
    const css = /<style>(.*)<\/style>/.exec(html)?.[1] ?? ''
    const digest = await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(css))
    const hash = `'sha256-${Buffer.from(digest).toString('base64')}'`
    expect(sourcesOf({}, 'style-src')).toEqual(["'self'", hash])
  })

  // Only the origin goes into the policy: the last case keeps port 8443 and drops /app/, while a
  // value starting with a slash adds nothing to 'self'.
  it.each([
    ['no base URL', {}, ["'self'"]],
    ['a path on the own origin', { serviceBaseUrl: '/backoffice' }, ["'self'"]],
    [
      'a service elsewhere',
      { serviceBaseUrl: 'https://api.example.com:8443/app/' },
      ["'self'", 'https://api.example.com:8443'],
    ],
  ])('connects to the service: %s', (_name, options: SecurityHeaderOptions, sources) => {
    expect(sourcesOf(options, 'connect-src')).toEqual(sources)
  })

  it('refuses a base URL without an origin rather than writing a policy that blocks the API', () => {
    // A data: URL parses, but its origin is the text "null", so the error comes from the explicit
    // check and not from the URL parser.
    expect(() => contentSecurityPolicy({ serviceBaseUrl: 'data:text/plain,x' })).toThrow(/origin/)
  })

  it("opens only Google's sign-in paths, and only for a build that signs in with Google", () => {
    const google = { googleSignIn: true }
    // In a policy, a path without a final slash allows that one file, while /gsi/ allows
    // everything beneath it.
    expect(sourcesOf(google, 'script-src')).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/client',
    ])
    expect(sourcesOf(google, 'frame-src')).toEqual(['blob:', 'https://accounts.google.com/gsi/'])
    expect(sourcesOf(google, 'connect-src')).toContain('https://accounts.google.com/gsi/')
    expect(sourcesOf(google, 'style-src')).toContain('https://accounts.google.com/gsi/style')
    expect(contentSecurityPolicy(google)).not.toContain('unsafe-inline')
  })

  // A client id of blanks counts as none, and an unset base URL becomes null.
  it.each([
    [{}, { serviceBaseUrl: null, googleSignIn: false }],
    [{ VITE_GOOGLE_CLIENT_ID: '  ' }, { serviceBaseUrl: null, googleSignIn: false }],
    [
      { VITE_GOOGLE_CLIENT_ID: 'abc.apps', VITE_SERVICE_BASE_URL: 'https://bo.example' },
      { serviceBaseUrl: 'https://bo.example', googleSignIn: true },
    ],
  ])('reads the build settings %j', (env, options) => {
    expect(securityHeaderOptionsFrom(env)).toEqual(options)
  })

  it('writes a _headers file that applies every header to every path', () => {
    expect(headersFile({ A: '1', 'B-C': "x 'y'" })).toBe("/*\n  A: 1\n  B-C: x 'y'\n")
  })
})
