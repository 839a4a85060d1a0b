import type { GoogleIdentity } from '../../engine/google';
import { StudioEngine, type StudioEngineOptions } from '../../engine/studioEngine';
import { registerStudioFunctions } from '../../engine/functions';
import { LocalPaymentGateway } from '../../engine/functions/paymentGateway';
import { seedDemoStudio } from '../../engine/seed/demoStudio';
import { DiskObjectStore } from './diskObjectStore';
import { StudioDatabase } from './studioDatabase';

export interface PersistentStudioOptions extends Omit<
  StudioEngineOptions,
  'secret' | 'fileUrlBase'
> {
  /** The data folder (created owner-only when missing). */
  readonly dataDir: string;
  /** Put the demo studio into a new data folder (default true). */
  readonly seedDemo?: boolean;
  /**
   * Origin of the download addresses the studio hands out and stores (in photo records). Without
   * it they are relative ("/files/…"), which a web build served by the studio resolves itself.
   */
  readonly publicUrl?: string;
}

/** An engine whose every committed change is in the data folder before anyone hears of it. */
export interface PersistentStudio {
  readonly engine: StudioEngine;
  readonly database: StudioDatabase;
  /** True when this start made the data folder (and seeded it). */
  readonly created: boolean;
  /** "Use another account" in the studio's Google chooser: kept for the next start too. */
  addGoogleIdentity(identity: Parameters<StudioEngine['google']['add']>[0]): GoogleIdentity;
  close(): void;
}

export const FILE_URL_PATH = '/files/';

export function openPersistentStudio(options: PersistentStudioOptions): PersistentStudio {
  const {
    dataDir,
    seedDemo = true,
    publicUrl,
    // A write is answered before its watchers hear of it: the sockets are written afterwards.
    scheduleDeliveries = (turn: () => void) => setImmediate(turn),
    ...engineOptions
  } = options;
  const database = new StudioDatabase(dataDir);
  const engine = new StudioEngine({
    ...engineOptions,
    scheduleDeliveries,
    secret: database.secret('token_secret'),
    fileUrlBase: (publicUrl?.replace(/\/+$/, '') ?? '') + FILE_URL_PATH,
    objects: new DiskObjectStore(database),
  });
  registerStudioFunctions(engine, {
    scryptN: engineOptions.scryptN,
    paymentGateway: new LocalPaymentGateway({ secret: database.secret('gateway_secret') }),
  });

  engine.documents.load(database.documents());
  engine.accounts.importRecords(database.accounts());
  for (const identity of database.googleIdentities()) engine.google.add(identity);

  // Listeners run inside the engine's commit, so the row is written before the call returns.
  const stopDocs = engine.documents.onCommit((change) =>
    database.putDocument(change.path, change.after),
  );
  const stopAccounts = engine.accounts.onChange((uid) => {
    const record = engine.accounts.exportRecords().find((r) => r.uid === uid) ?? null;
    database.putAccount(uid, record);
  });

  const created = database.getMeta('created_at') === null;
  if (created) {
    database.transaction(() => {
      if (seedDemo) {
        seedDemoStudio(engine, { now: engine.now() });
        for (const identity of engine.google.list()) database.putGoogleIdentity(identity);
      }
      database.setMeta('created_at', String(engine.now().getTime()));
    });
  }

  return {
    engine,
    database,
    created,
    addGoogleIdentity(identity) {
      const added = engine.google.add(identity);
      database.putGoogleIdentity(added);
      return added;
    },
    close() {
      stopDocs();
      stopAccounts();
      database.close();
    },
  };
}
