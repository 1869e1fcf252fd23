/*
 * Relays TCP from a loopback port to an upstream address, keeping each client and its upstream
 * socket as a pair in one set. That set lets freezing, reopening and shutting act on connections
 * that already exist.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A TCP door in front of a database: `freeze()` lets connections open but carries no byte
 * either way (a frozen server, a network partition), `shut()` refuses them, `open()` carries
 * everything again.
 */
export class TcpGate {
  private frozen = false;
  private readonly pairs = new Set<[Socket, Socket]>();
  private server: Server | null = null;
  port = 0;

  private constructor(
    private readonly host: string,
    private readonly upstreamPort: number,
  ) {}

  static async to(host: string, port: number): Promise<TcpGate> {
    const gate = new TcpGate(host, port);
    await gate.open();
    return gate;
  }

  async open(): Promise<void> {
    this.frozen = false;
    for (const [a, b] of this.pairs) {
      a.pipe(b);
      b.pipe(a);
    }
    // After a freeze the listener is still up, so reconnecting the pairs is enough.
    if (this.server) return;
    const server = createServer((client) => {
      const upstream = connect(this.upstreamPort, this.host);
      const pair: [Socket, Socket] = [client, upstream];
      this.pairs.add(pair);
      for (const socket of pair) {
        socket.on('error', () => undefined);
        socket.on('close', () => {
          this.pairs.delete(pair);
          client.destroy();
          upstream.destroy();
        });
      }
      // A connection accepted while frozen stays in the set unpiped until open() joins it.
      if (!this.frozen) {
        client.pipe(upstream);
        upstream.pipe(client);
      }
    });
    // Port 0 lets the system choose; the stored number is reused after shut(), so clients keep
    // their address.
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  freeze(): void {
    this.frozen = true;
    for (const [a, b] of this.pairs) {
      a.unpipe(b);
      b.unpipe(a);
      a.pause();
      b.pause();
    }
  }

  async shut(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const [a, b] of this.pairs) {
      a.destroy();
      b.destroy();
    }
    // close() calls back once connections have ended, hence the destroys first.
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
