/** The start-up benchmark's font figure (see bench_startup.ts). */
import { get as httpGet } from 'node:http'
import path from 'node:path'

/** The Arabic-script font as the server sends it to a browser that accepts compressed bodies. */
export async function fontTransfer(
  baseUrl: string,
): Promise<{ file: string; bytes: number } | null> {
  const html = await (await fetch(`${baseUrl}/login`)).text()
  const css = [...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1]!)
  for (const href of css) {
    const text = await (await fetch(new URL(href, baseUrl))).text()
    // The face for Arabic-script text: the cut, else (an older build) the one font file.
    const font =
      text.match(/url\(([^)]*UKIJ[^)]*arabic[^)]*)\)/) ?? text.match(/url\(([^)]*UKIJ[^)]*)\)/)
    if (!font) continue
    const url = new URL(font[1]!.replace(/["']/g, ''), new URL(href, baseUrl))
    // Node's fetch decodes the body; the raw transfer is read from a plain request instead.
    const bytes = await transferSize(url)
    return { file: path.basename(url.pathname), bytes }
  }
  return null
}

function transferSize(url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let n = 0
      res.on('data', (chunk: Buffer) => (n += chunk.length))
      res.on('end', () => resolve(n))
      res.on('error', reject)
    })
    req.on('error', reject)
  })
}
