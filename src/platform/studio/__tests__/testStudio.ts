import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { ResetOutbox } from '../../../../engine/auth';
import {
  startStudioServer,
  type StudioServer,
  type StudioServerOptions,
} from '../../../../server/http/createStudioServer';
import { MemoryCheckout } from '../../memory/devices';
import type { Preferences } from '../../ports';
import {
  createStudioBackend,
  type StudioBackend,
  type StudioBackendOptions,
} from '../createStudioBackend';

/** Preferences in a map, like a browser's storage across reloads when the same map is reused. */
export class MapPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export interface TestStudio {
  server: StudioServer;
  readonly dataDir: string;
  /** Stops the server and starts it again on the same port and data folder. */
  restart(): Promise<StudioServer>;
  /** An app's studio binding (a fresh "tab"); `preferences` shared = the same browser. */
  client(preferences?: Preferences, options?: Partial<StudioBackendOptions>): StudioBackend;
  /** A fresh app signed in with this e-mail and password. */
  signedIn(email: string, password: string): Promise<StudioBackend>;
  close(): Promise<void>;
}

/** A real studio server on a free loopback port over a fresh temporary data folder. */
export async function startTestStudio(
  options: Partial<StudioServerOptions> = {},
): Promise<TestStudio> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'tavro-studio-'));
  const serverOptions: StudioServerOptions = {
    kind: 'demo',
    logger: false,
    scryptN: 16,
    seedDemo: false,
    // Reset mails stay in the engine's outbox, as they do in-process.
    resetMailer: new ResetOutbox(),
    ...options,
    dataDir,
    port: options.port ?? 0,
  };
  let server = await startStudioServer(serverOptions);
  const disposers: (() => void)[] = [];
  const WebSocket = NodeWebSocket as unknown as typeof globalThis.WebSocket;
  const studio: TestStudio = {
    server,
    dataDir,
    async restart() {
      const port = server.port;
      await server.close();
      server = await startStudioServer({ ...serverOptions, port });
      studio.server = server;
      return server;
    },
    client(preferences = new MapPreferences(), extra = {}) {
      const backend = createStudioBackend({
        serverUrl: server.url,
        devices: { preferences } as never,
        checkout: new MemoryCheckout(),
        googleSignIn: () => () => ({ signIn: async () => null, signOut: async () => {} }),
        WebSocket,
        backoffMs: 20,
        ...extra,
      });
      disposers.push(() => backend.dispose());
      return backend;
    },
    async signedIn(email, password) {
      const app = studio.client();
      await app.initialize();
      await app.auth.signInWithEmailAndPassword(email, password);
      return app;
    },
    async close() {
      for (const dispose of disposers.splice(0)) dispose();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return studio;
}
