import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A door of its own in front of the run's server: the browser reaches the server through it,
 * at an origin of its own (its own service worker, caches and storage). Closing it is the
 * server gone while the device stays online: connections are refused, open ones cut.
 * Opening it again, on the same port, brings the server back.
 */
export class ServerGate {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  private constructor(private readonly upstream: URL) {}

  /** A gate to `upstream` (the run's server), open. */
  static async open(upstream: string): Promise<ServerGate> {
    const gate = new ServerGate(new URL(upstream));
    await gate.open();
    return gate;
  }

  /** The origin the browser opens, e.g. http://127.0.0.1:41235. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async open(): Promise<void> {
    if (this.server) return;
    const server = createServer((client) => {
      const upstream = connect(Number(this.upstream.port), this.upstream.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.server = server;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
