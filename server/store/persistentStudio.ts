import type { GoogleIdentity } from '../../engine/google';
import { StudioEngine, type StudioEngineOptions } from '../../engine/studioEngine';
import { registerStudioFunctions } from '../../engine/functions';
import { LocalPaymentGateway, type PaymentGateway } from '../../engine/functions/paymentGateway';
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
  /**
   * Who takes payments: by default the studio's local test gateway (the demo, the journeys and
   * tests), signing with a secret kept in the folder; the provider's own gateway on a studio with
   * provider settings; `null` where none is set up, and members are told so.
   */
  readonly paymentGateway?: PaymentGateway | null;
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
  const { dataDir, seedDemo = true, publicUrl, paymentGateway, ...engineOptions } = options;
  const database = new StudioDatabase(dataDir);
  const engine = new StudioEngine({
    ...engineOptions,
    secret: database.secret('token_secret'),
    fileUrlBase: (publicUrl?.replace(/\/+$/, '') ?? '') + FILE_URL_PATH,
    objects: new DiskObjectStore(database),
  });
  registerStudioFunctions(engine, {
    scryptN: engineOptions.scryptN,
    paymentGateway:
      paymentGateway === undefined
        ? new LocalPaymentGateway({ secret: database.secret('gateway_secret') })
        : paymentGateway,
  });

  engine.documents.load(database.documents());
  engine.accounts.importRecords(database.accounts());
  for (const identity of database.googleIdentities()) engine.google.add(identity);

  // Runs inside the engine's commit: a commit's rows are written in one SQLite transaction
  // before the call returns, and a commit that cannot be written is not kept.
  const stopDocs = engine.documents.persistWith((changes) => database.putDocuments(changes));
  const stopAccounts = engine.accounts.onChange((uid) =>
    database.putAccount(uid, engine.accounts.exportRecord(uid)),
  );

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

  // Queued plans that fell due while the studio was stopped start now; the rest at their time.
  engine.planPromotion.start();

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
      engine.planPromotion.stop();
      stopDocs();
      stopAccounts();
      database.close();
    },
  };
}
