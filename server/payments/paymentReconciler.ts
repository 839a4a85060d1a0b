import { subDays } from 'date-fns';

import { FsRefs } from '@contract';

import type { RazorpayGateway } from './razorpayGateway';
import type { FunctionServices } from '../../engine/functions/functionServices';
import { PaymentStatus } from '../../engine/functions/paymentActivation';
import { openOrderIds, settleCapturedPayment } from '../../engine/functions/payments';

/** How often open orders are asked about. */
export const RECONCILE_EVERY_MS = 5 * 60_000;
/**
 * How far back: the provider retries a webhook for a day, and a payment still being authorised
 * can be captured a little later; an order older than this was abandoned.
 */
export const RECONCILE_WITHIN_DAYS = 3;

export interface ReconcilerLog {
  info(detail: object, message: string): void;
  warn(detail: object, message: string): void;
}

export interface PaymentReconcilerOptions {
  readonly everyMs?: number;
  readonly withinDays?: number;
}

export interface ReconcilePass {
  /** Open orders the provider was asked about. */
  readonly asked: number;
  /** Plans activated by this pass. */
  readonly activated: number;
  /** Orders the provider could not be asked about (tried again next pass). */
  readonly failed: number;
}

/**
 * Settles the orders a webhook never closed: at start and every few minutes it asks the provider
 * for the payments of every recent open order and activates each captured one exactly as the
 * webhook would. Passes never overlap; `stop()` waits for the one in flight.
 */
export class PaymentReconciler {
  readonly #everyMs: number;
  readonly #withinDays: number;
  #timer: ReturnType<typeof setInterval> | null = null;
  #inFlight: Promise<ReconcilePass> | null = null;
  #stopped = false;

  constructor(
    private readonly services: FunctionServices,
    private readonly gateway: Pick<RazorpayGateway, 'paymentsOfOrder'>,
    private readonly log: ReconcilerLog,
    options: PaymentReconcilerOptions = {},
  ) {
    this.#everyMs = options.everyMs ?? RECONCILE_EVERY_MS;
    this.#withinDays = options.withinDays ?? RECONCILE_WITHIN_DAYS;
  }

  start(): void {
    if (this.#timer || this.#stopped) return;
    void this.pass();
    this.#timer = setInterval(() => void this.pass(), this.#everyMs);
    // The timer alone never holds the process open.
    (this.#timer as { unref?: () => void }).unref?.();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    await this.#inFlight;
  }

  /** One pass over the open orders; a call while one runs gets that one. */
  pass(): Promise<ReconcilePass> {
    this.#inFlight ??= this.run().finally(() => {
      this.#inFlight = null;
    });
    return this.#inFlight;
  }

  private async run(): Promise<ReconcilePass> {
    const since = subDays(this.services.now(), this.#withinDays);
    let asked = 0;
    let activated = 0;
    let failed = 0;
    for (const orderId of await openOrderIds(this.services, since)) {
      if (this.#stopped) break;
      asked++;
      try {
        activated += await this.settle(orderId);
      } catch (e) {
        failed++;
        this.log.warn({ orderId, err: e }, 'reconciliation could not settle an order');
      }
    }
    return { asked, activated, failed };
  }

  /** Activates the order's captured payments, oldest first; answers how many plans it activated. */
  private async settle(orderId: string): Promise<number> {
    const payments = await this.gateway.paymentsOfOrder(orderId);
    const captured = payments
      .filter((p) => p.status === 'captured')
      .sort((a, b) => a.createdAt - b.createdAt);
    let activated = 0;
    for (const { paymentId } of captured) {
      // Refused once (kept for a refund), it stays refused: no need to say so every pass.
      const record = await this.services.store.get(FsRefs.payment(paymentId));
      if (record?.status === PaymentStatus.refused) continue;
      const settlement = await settleCapturedPayment(this.services, orderId, paymentId);
      if (settlement.kind === 'activated') activated++;
      this.log.info(
        { orderId, paymentId, outcome: settlement.kind },
        'reconciliation settled a payment no webhook had reported',
      );
    }
    return activated;
  }
}
