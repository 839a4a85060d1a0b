import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ServiceError } from '@contract';

import type { RazorpayGateway } from './razorpayGateway';
import { engineFunctionServices } from '../../engine/functions/functionServices';
import type { FunctionServices } from '../../engine/functions/functionServices';
import { settleCapturedPayment, type Settlement } from '../../engine/functions/payments';
import type { StudioEngine } from '../../engine/studioEngine';

/** Where the provider's dashboard sends the studio's webhook events. */
export const PAYMENT_WEBHOOK_PATH = '/v1/payments/webhook';

/** The provider's events are a few kilobytes. */
const WEBHOOK_BODY_LIMIT = 256 * 1024;

/** The events that mean a payment of an order was captured. */
const CAPTURED_EVENTS = new Set(['payment.captured', 'order.paid']);

const webhookEvent = z.object({
  event: z.string(),
  payload: z.object({
    payment: z
      .object({
        entity: z.object({ id: z.string().min(1), order_id: z.string().min(1).nullish() }),
      })
      .optional(),
    order: z.object({ entity: z.object({ id: z.string().min(1) }) }).optional(),
  }),
});

interface CapturedPayment {
  readonly event: string;
  readonly orderId: string;
  readonly paymentId: string;
}

/** The order and payment a captured-payment event names; null for any other event. */
function capturedPaymentIn(body: Buffer): CapturedPayment | null {
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ServiceError('invalid-argument', 'The event is not JSON.');
  }
  const parsed = webhookEvent.safeParse(json);
  if (!parsed.success) throw new ServiceError('invalid-argument', 'The event is malformed.');
  const { event, payload } = parsed.data;
  if (!CAPTURED_EVENTS.has(event)) return null;
  const payment = payload.payment?.entity;
  const orderId = payment?.order_id ?? payload.order?.entity.id;
  if (!payment || !orderId) {
    throw new ServiceError('invalid-argument', `The ${event} event names no payment and order.`);
  }
  return { event, orderId, paymentId: payment.id };
}

/** What one signed delivery of the webhook did; null for an event that is not a capture. */
export interface WebhookOutcome {
  readonly captured: CapturedPayment;
  readonly settlement: Settlement;
}

/**
 * One delivery of the provider's webhook, wherever it is served: believed only when its
 * signature is the webhook secret's HMAC of the exact bytes; a capture settles the order.
 */
export async function settleWebhookDelivery(
  services: FunctionServices,
  gateway: Pick<RazorpayGateway, 'isWebhookSigned'>,
  body: Buffer,
  signature: string | undefined,
): Promise<WebhookOutcome | null> {
  if (!gateway.isWebhookSigned(body, signature)) {
    throw new ServiceError('permission-denied', 'The webhook signature is not valid.');
  }
  const captured = capturedPaymentIn(body);
  if (!captured) return null;
  const settlement = await settleCapturedPayment(services, captured.orderId, captured.paymentId);
  return { captured, settlement };
}

/**
 * The provider's webhook: a body whose X-Razorpay-Signature is the HMAC-SHA256 of its exact
 * bytes under the webhook secret is believed; for a captured payment the plan is activated the
 * way verification activates it, so a member who closed the app after paying still gets it. A
 * delivery seen before changes nothing, and any other event is acknowledged and left alone.
 * Only a failure of ours answers 5xx, which the provider retries.
 */
export async function registerPaymentWebhook(
  app: FastifyInstance,
  engine: StudioEngine,
  gateway: RazorpayGateway,
): Promise<void> {
  await app.register(async (scope) => {
    // The signature is over the bytes as sent: this route alone keeps its body unparsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    scope.post(PAYMENT_WEBHOOK_PATH, async (req) => {
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const signature = req.headers['x-razorpay-signature'];
      let outcome: WebhookOutcome | null;
      try {
        outcome = await settleWebhookDelivery(
          engineFunctionServices(engine),
          gateway,
          body,
          typeof signature === 'string' ? signature : undefined,
        );
      } catch (e) {
        if (e instanceof ServiceError && e.code === 'permission-denied') {
          req.log.warn('payment webhook refused: the signature does not match the body');
        }
        throw e;
      }
      if (outcome) {
        const { captured, settlement } = outcome;
        req.log.info(
          { ...captured, outcome: settlement.kind },
          settlement.kind === 'refused'
            ? `payment webhook: payment kept for a refund (${settlement.reason})`
            : 'payment webhook',
        );
      }
      return { result: { ok: true } };
    });
  });
}
