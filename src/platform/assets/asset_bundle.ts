/**
 * The application's asset bundle: the files that ship with the build (the handbook, its media),
 * named by their path in the source tree ("assets/manual/handbook.json").
 *
 * Each asset is fetched at most once per bundle: a second read of the same name is answered from
 * the first one's result, so a page opened twice does not read the handbook twice. A failed read
 * is forgotten, so that a retry reads again.
 */
export interface AssetBundle {
  /** Every asset name the bundle carries. */
  names(): Promise<readonly string[]>
  /** The asset as UTF-8 text; fails when it is not listed or cannot be read. */
  readText(name: string): Promise<string>
  /** The asset's bytes; fails when it is not listed or cannot be read. */
  readBytes(name: string): Promise<Uint8Array>
}

/** The failure of a read: the asset is not in the bundle, or fetching it failed. */
export class AssetReadError extends Error {
  override name = 'AssetReadError'
  constructor(
    readonly asset: string,
    message: string,
  ) {
    super(message)
  }
}

type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>

/** Keeps one pending or settled read per name; drops a failed one so it can be tried again. */
function onceEach<T>(read: (name: string) => Promise<T>): (name: string) => Promise<T> {
  const reads = new Map<string, Promise<T>>()
  return (name) => {
    let pending = reads.get(name)
    if (!pending) {
      pending = read(name)
      reads.set(name, pending)
      pending.catch(() => reads.delete(name))
    }
    return pending
  }
}

function bytesBundle(list: readonly string[], readRaw: (name: string) => Promise<Uint8Array>) {
  const bytes = onceEach(readRaw)
  const decoder = new TextDecoder('utf-8', { fatal: true })
  const text = onceEach(async (name) => {
    try {
      return decoder.decode(await bytes(name))
    } catch (error) {
      if (error instanceof AssetReadError) throw error
      throw new AssetReadError(name, `asset ${name} is not UTF-8 text`)
    }
  })
  return {
    names: () => Promise.resolve(list),
    readText: text,
    readBytes: bytes,
  } satisfies AssetBundle
}

/**
 * A bundle over a build-time manifest (asset name -> URL of the built file), read with `fetch`.
 */
export function urlAssetBundle(
  manifest: Readonly<Record<string, string>>,
  fetcher: Fetcher = (url) => fetch(url),
): AssetBundle {
  const list = Object.keys(manifest)
  return bytesBundle(list, async (name) => {
    const url = Object.hasOwn(manifest, name) ? manifest[name] : undefined
    if (url === undefined) throw new AssetReadError(name, `asset ${name} is not in the bundle`)
    let reply: Awaited<ReturnType<Fetcher>>
    try {
      reply = await fetcher(url)
    } catch {
      throw new AssetReadError(name, `asset ${name} could not be fetched`)
    }
    if (!reply.ok) throw new AssetReadError(name, `asset ${name} answered ${reply.status}`)
    return new Uint8Array(await reply.arrayBuffer())
  })
}

/** A bundle of contents in memory, for tests: texts are stored as UTF-8. */
export interface FakeAssetBundle extends AssetBundle {
  /** How many times each asset was read from its source (cached reads do not count). */
  readonly reads: ReadonlyMap<string, number>
}

export function fakeAssetBundle(
  contents: Readonly<Record<string, string | Uint8Array>>,
): FakeAssetBundle {
  const reads = new Map<string, number>()
  const encoder = new TextEncoder()
  const bundle = bytesBundle(Object.keys(contents), (name) => {
    const value = Object.hasOwn(contents, name) ? contents[name] : undefined
    if (value === undefined) {
      return Promise.reject(new AssetReadError(name, `asset ${name} is not in the bundle`))
    }
    reads.set(name, (reads.get(name) ?? 0) + 1)
    return Promise.resolve(typeof value === 'string' ? encoder.encode(value) : value)
  })
  return { ...bundle, reads }
}
