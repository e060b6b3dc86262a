import { createConnection, type Socket } from 'node:net'
import {
  printerPort,
  withPrinterTimeout,
  type PrinterConnection,
  type PrinterSocket,
} from './printer_socket'

/**
 * Printer connections over Node's own TCP sockets. Only Node hosts (the tests, a desktop shell)
 * import this file; the browser bundle never does, since `node:net` does not exist there.
 */
export class NodePrinterSocket implements PrinterSocket {
  readonly available = true

  connect(
    host: string,
    port: number | null | undefined,
    timeoutMs: number,
  ): Promise<PrinterConnection> {
    const socket = createConnection({ host, port: printerPort(port) })
    const opened = new Promise<PrinterConnection>((resolve, reject) => {
      const onError = (error: Error) => reject(error)
      socket.once('error', onError)
      socket.once('connect', () => {
        socket.off('error', onError)
        resolve(new NodePrinterConnection(socket))
      })
    })
    return withPrinterTimeout(opened, 'connect', timeoutMs, () => socket.destroy())
  }
}

class NodePrinterConnection implements PrinterConnection {
  private failure: Error | null = null
  private pending: Promise<void>[] = []
  /** Rejects as soon as the connection breaks, so a flush never waits on a dead socket. */
  private readonly broken: Promise<never>
  private readonly closed: Promise<void>

  constructor(private readonly socket: Socket) {
    socket.setNoDelay(true)
    let fail: (error: Error) => void = () => {}
    this.broken = new Promise<never>((_, reject) => {
      fail = reject
    })
    // Nobody may be waiting when the socket breaks; the failure is read through `failure`.
    this.broken.catch(() => {})
    socket.on('error', (error: Error) => {
      this.failure ??= error
      fail(error)
    })
    this.closed = new Promise<void>((resolve) => {
      socket.once('close', () => {
        this.failure ??= new Error('Printer closed the connection')
        fail(this.failure)
        resolve()
      })
    })
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    const done = new Promise<void>((resolve, reject) => {
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()))
    })
    done.catch(() => {})
    this.pending.push(done)
    return Promise.resolve()
  }

  flush(timeoutMs: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    const drained = Promise.race([Promise.all(this.pending).then(() => undefined), this.broken])
    return withPrinterTimeout(drained, 'flush', timeoutMs, () => this.destroy())
  }

  close(timeoutMs: number): Promise<void> {
    if (this.socket.destroyed) return Promise.resolve()
    this.socket.end()
    return withPrinterTimeout(this.closed, 'close', timeoutMs)
  }

  destroy(): void {
    if (!this.socket.destroyed) this.socket.destroy()
  }
}
