/**
 * The receipt document's own style sheet. It travels inside the document (the device's native
 * print takes the HTML alone, with no way to reach the app's files), so it stays an inline
 * `<style>`: the page's content security policy allows it by the hash of exactly this text
 * (`scripts/security_headers.ts`), and any change here changes that hash with it.
 */
export const RECEIPT_STYLE =
  'body{font:14px -apple-system,sans-serif}' +
  'section{max-width:300px;padding:12px;page-break-after:always}' +
  'section:last-child{page-break-after:auto}' +
  'h2,p{text-align:center}' +
  'pre{white-space:pre-wrap;font:13px -apple-system,sans-serif;line-height:1.8}'
