import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { TEST_CHECKOUT_KEY_ID } from '@contract';

import { constantTimeEqual, randomBytes, randomId, utf8Encode } from '../bytes';

export interface GatewayOrderRequest {
  /** Paise. */
  readonly amount: number;
  readonly currency: 'INR';
  /** Our own reference, echoed on the provider's dashboard. */
  readonly receipt: string;
}

/**
 * The payment provider as the functions see it. The studio signs locally like the real provider;
 * the cloud deployment puts the provider's SDK behind the same shape.
 */
export interface PaymentGateway {
  /** Public key id handed to the checkout. */
  readonly keyId: string;
  createOrder(request: GatewayOrderRequest): Promise<{ readonly orderId: string }>;
  /** Whether `signature` is the provider's HMAC-SHA256 of "orderId|paymentId"; constant time. */
  isSignatureValid(orderId: string, paymentId: string, signature: string): boolean;
}

export interface LocalPaymentGatewayOptions {
  /** Public key id; a test-mode id by default. */
  readonly keyId?: string;
  /** Signing secret (a setting of the backend); random per gateway when not given. */
  readonly secret?: string | Uint8Array;
}

export const LOCAL_GATEWAY_KEY_ID = TEST_CHECKOUT_KEY_ID;

function signatureOf(secret: Uint8Array, orderId: string, paymentId: string): string {
  return bytesToHex(hmac(sha256, secret, utf8Encode(`${orderId}|${paymentId}`)));
}

/** The studio's own gateway: orders and payments exist only here; signatures are real. */
export class LocalPaymentGateway implements PaymentGateway {
  readonly keyId: string;
  // Kept off the instance's enumerable fields, so logging the gateway never prints it.
  readonly #secret: Uint8Array;

  constructor(options: LocalPaymentGatewayOptions = {}) {
    this.keyId = options.keyId ?? LOCAL_GATEWAY_KEY_ID;
    const secret = options.secret;
    this.#secret =
      typeof secret === 'string' ? utf8Encode(secret) : (secret?.slice() ?? randomBytes(32));
    if (this.#secret.length === 0) throw new Error('The payment gateway secret is empty.');
  }

  async createOrder(_request: GatewayOrderRequest): Promise<{ orderId: string }> {
    return { orderId: `order_${randomId(14)}` };
  }

  /** Takes a test payment for an order: what the provider's checkout hands the app on success. */
  takePayment(orderId: string): { paymentId: string; signature: string } {
    const paymentId = `pay_${randomId(14)}`;
    return { paymentId, signature: signatureOf(this.#secret, orderId, paymentId) };
  }

  isSignatureValid(orderId: string, paymentId: string, signature: string): boolean {
    const expected = utf8Encode(signatureOf(this.#secret, orderId, paymentId));
    return constantTimeEqual(utf8Encode(signature), expected);
  }

  toJSON(): { keyId: string } {
    return { keyId: this.keyId };
  }
}
