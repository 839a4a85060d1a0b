import { createServer } from 'node:net';

/** How many ports above the base a pool may use. */
export const POOL_SPAN = 100;

/** Listens on the port for a moment: resolves with the port it got (0 asks for any free one). */
function probe(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const got = typeof address === 'object' && address ? address.port : null;
      server.close(() => resolve(got));
    });
  });
}

/**
 * Loopback ports for the servers running journeys start, each held by one journey until it
 * gives it back (a journey's studio restarts on the same port). With a base, ports are taken
 * from base … base + POOL_SPAN − 1, skipping those in use; without one, any free port.
 */
export class PortPool {
  private readonly held = new Set<number>();

  constructor(private readonly base: number | null) {}

  async claim(): Promise<number> {
    if (this.base === null) {
      for (;;) {
        const port = await probe(0);
        if (port === null) throw new Error('No loopback port is free');
        // The system may hand out a port a stopped studio of a running journey still counts on.
        if (!this.held.has(port)) return this.take(port);
      }
    }
    for (let port = this.base; port < this.base + POOL_SPAN; port++) {
      // Taken before the probe, so no other journey probes it meanwhile.
      if (this.held.has(port)) continue;
      this.held.add(port);
      if ((await probe(port)) === port) return port;
      this.held.delete(port);
    }
    throw new Error(`No free port from ${this.base} to ${this.base + POOL_SPAN - 1}`);
  }

  release(port: number): void {
    this.held.delete(port);
  }

  describe(): string {
    return this.base === null
      ? 'free loopback ports'
      : `loopback ports ${this.base}–${this.base + POOL_SPAN - 1}`;
  }

  private take(port: number): number {
    this.held.add(port);
    return port;
  }
}
