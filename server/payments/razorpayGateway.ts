import { createHmac, timingSafeEqual } from 'node:crypto';

import Razorpay from 'razorpay';
import { z } from 'zod';

import { FunctionsError } from '@contract';

import type { RazorpaySettings } from './razorpaySettings';
import type { GatewayOrderRequest, PaymentGateway } from '../../engine/functions/paymentGateway';

/** One payment of an order, as the provider reports it. */
export interface ProviderPayment {
  readonly paymentId: string;
  readonly orderId: string;
  /** "created", "authorized", "captured", "refunded" or "failed". */
  readonly status: string;
  /** Paise. */
  readonly amount: number;
  /** Seconds since the epoch. */
  readonly createdAt: number;
}

/** What a member is told when the provider cannot open an order. */
export const PROVIDER_UNREACHABLE =
  'The payment provider could not be reached. Please try again in a few minutes.';

/** A failed call to the provider, described without any secret. */
export class ProviderError extends Error {
  override readonly name = 'ProviderError';
}

export interface RazorpayGatewayOptions {
  /** How long one call to the provider may take. Default 15 seconds. */
  readonly timeoutMs?: number;
  /** Hears of a failed order creation (the member only learns that it failed). Default: stderr. */
  readonly report?: (error: ProviderError) => void;
}

const DEFAULT_TIMEOUT_MS = 15_000;

const orderAnswer = z.object({ id: z.string().min(1) });
const paymentAnswer = z.object({
  id: z.string().min(1),
  order_id: z.string().nullish(),
  status: z.string(),
  amount: z.number(),
  created_at: z.number(),
});
const orderPaymentsAnswer = z.object({ items: z.array(paymentAnswer) });

/** The SDK's HTTP client (an axios instance, not part of its typings): its base address and time-out. */
interface SdkHttpClient {
  defaults: { baseURL?: string; timeout?: number };
}

/**
 * The SDK builds every address on a fixed origin through one axios instance; the instance's own
 * defaults are where a different origin (the tests' stand-in) and a time-out are set.
 */
function httpClientOf(client: Razorpay): SdkHttpClient {
  const http = (client.api as unknown as { rq?: SdkHttpClient }).rq;
  if (!http?.defaults) {
    throw new Error(
      'This version of the razorpay SDK no longer keeps its HTTP client where the studio sets its address.',
    );
  }
  return http;
}

/** The provider's failure as a line for the log: its status and error code, never the request. */
function failureOf(what: string, e: unknown): ProviderError {
  const answer = (e ?? {}) as {
    statusCode?: unknown;
    error?: { code?: unknown; description?: unknown };
  };
  if (typeof answer.statusCode === 'number') {
    const code = typeof answer.error?.code === 'string' ? ` ${answer.error.code}` : '';
    const description =
      typeof answer.error?.description === 'string' ? `: ${answer.error.description}` : '';
    return new ProviderError(
      `${what}: the provider answered ${answer.statusCode}${code}${description}`,
    );
  }
  if (e instanceof z.ZodError)
    return new ProviderError(`${what}: the provider's answer is not one`);
  return new ProviderError(`${what}: the provider could not be reached`);
}

/** Lower-case hex, as the provider writes its HMAC-SHA256 signatures. */
const SIGNATURE = /^[0-9a-f]{64}$/;

function signedBy(secret: Buffer, signed: string | Buffer, signature: string): boolean {
  if (!SIGNATURE.test(signature)) return false;
  const expected = createHmac('sha256', secret).update(signed).digest();
  return timingSafeEqual(Buffer.from(signature, 'hex'), expected);
}

/**
 * The payment provider through its official Node SDK: orders opened with the studio's keys,
 * payment signatures (HMAC-SHA256 of "orderId|paymentId" under the key secret) and webhook bodies
 * (HMAC-SHA256 of the raw body under the webhook secret) checked in constant time.
 */
export class RazorpayGateway implements PaymentGateway {
  readonly keyId: string;
  // Private fields: logging or serialising the gateway never shows a secret.
  readonly #client: Razorpay;
  readonly #keySecret: Buffer;
  readonly #webhookSecret: Buffer;
  readonly #report: (error: ProviderError) => void;

  constructor(settings: RazorpaySettings, options: RazorpayGatewayOptions = {}) {
    this.keyId = settings.keyId;
    this.#keySecret = Buffer.from(settings.keySecret, 'utf8');
    this.#webhookSecret = Buffer.from(settings.webhookSecret, 'utf8');
    this.#client = new Razorpay({ key_id: settings.keyId, key_secret: settings.keySecret });
    const http = httpClientOf(this.#client);
    http.defaults.baseURL = settings.apiUrl;
    http.defaults.timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#report =
      options.report ?? ((error) => console.error(`Payment provider: ${error.message}`));
  }

  async createOrder(request: GatewayOrderRequest): Promise<{ orderId: string }> {
    try {
      const order = await this.#client.orders.create({
        amount: request.amount,
        currency: request.currency,
        // The provider takes receipts of at most 40 characters.
        receipt: request.receipt.slice(0, 40),
      });
      return { orderId: orderAnswer.parse(order).id };
    } catch (e) {
      this.#report(failureOf('Opening an order', e));
      throw new FunctionsError('unavailable', PROVIDER_UNREACHABLE);
    }
  }

  isSignatureValid(orderId: string, paymentId: string, signature: string): boolean {
    return signedBy(this.#keySecret, `${orderId}|${paymentId}`, signature);
  }

  /** Whether `signature` (the X-Razorpay-Signature header) signs exactly these body bytes. */
  isWebhookSigned(body: Buffer, signature: string | undefined): boolean {
    return signature !== undefined && signedBy(this.#webhookSecret, body, signature);
  }

  /** Every payment attempted for the order, failed ones included. Fails with `ProviderError`. */
  async paymentsOfOrder(orderId: string): Promise<ProviderPayment[]> {
    try {
      const answer = orderPaymentsAnswer.parse(await this.#client.orders.fetchPayments(orderId));
      return answer.items.map((payment) => ({
        paymentId: payment.id,
        orderId: payment.order_id ?? orderId,
        status: payment.status,
        amount: payment.amount,
        createdAt: payment.created_at,
      }));
    } catch (e) {
      throw failureOf(`Asking for the payments of ${orderId}`, e);
    }
  }

  toJSON(): { keyId: string } {
    return { keyId: this.keyId };
  }
}
