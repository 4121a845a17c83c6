// TCP sockets on Node's net module: bytes are held until flushed, then written in one go.
import { connect, type Socket } from 'node:net';
import type { PrinterSocket, SocketLayer } from './index';

class NodePrinterSocket implements PrinterSocket {
  private pending: Buffer[] = [];
  /**
   * The last socket error, kept because it may arrive between calls; the next `add`, `flush` or
   * `close` then reports it.
   */
  private failure?: Error;

  constructor(private readonly socket: Socket) {
    // Node raises an 'error' event that has no listener as an uncaught exception, so this one must
    // stay for the socket's whole life.
    socket.on('error', (error) => {
      this.failure = error;
    });
  }

  add(bytes: Uint8Array): void {
    if (this.failure) throw this.failure;
    if (this.socket.destroyed) throw new Error('the connection is closed');
    // Buffer.from copies the bytes, so the caller may reuse its array before the flush.
    this.pending.push(Buffer.from(bytes));
  }

  flush(): Promise<void> {
    // The queue is emptied before the checks, so bytes of a failed flush are not sent again by a
    // later one.
    const data = Buffer.concat(this.pending.splice(0));
    if (this.failure) return Promise.reject(this.failure);
    if (data.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.socket.write(data, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.destroyed) {
        if (this.failure) reject(this.failure);
        else resolve();
        return;
      }
      this.socket.once('close', (hadError) => (hadError && this.failure ? reject(this.failure) : resolve()));
      this.socket.end();
    });
  }
}

export function nodeSockets(): SocketLayer {
  return {
    connect(host, port, signal) {
      return new Promise((resolve, reject) => {
        // A signal that has already aborted fires no further event, so the listener below would
        // miss it.
        if (signal.aborted) {
          reject(new Error('connect aborted'));
          return;
        }
        const socket = connect({ host, port });
        const onAbort = () => {
          socket.destroy();
          reject(new Error('connect aborted'));
        };
        const onError = (error: Error) => {
          signal.removeEventListener('abort', onAbort);
          socket.destroy();
          reject(error);
        };
        signal.addEventListener('abort', onAbort, { once: true });
        socket.once('error', onError);
        socket.once('connect', () => {
          signal.removeEventListener('abort', onAbort);
          // Hands error handling over to the NodePrinterSocket built on the next line, within the
          // same callback, so no error event can fall between the two.
          socket.removeListener('error', onError);
          resolve(new NodePrinterSocket(socket));
        });
      });
    },
  };
}
