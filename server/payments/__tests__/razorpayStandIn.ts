// A stand-in of the payment provider's Orders and Payments API on loopback, after its published
// reference: POST /v1/orders, GET /v1/orders/:id/payments and GET /v1/payments/:id, each behind
// HTTP basic auth with the key id and secret, answering the provider's entities and its error
// form ({ error: { code, description, … } }). Tests play the member's checkout and the
// provider's webhook deliveries through it.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface StandInOrder {
  readonly id: string;
  readonly entity: 'order';
  readonly amount: number;
  amount_paid: number;
  amount_due: number;
  readonly currency: string;
  readonly receipt: string | null;
  readonly offer_id: null;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  readonly notes: Record<string, string>;
  readonly created_at: number;
}

export interface StandInPayment {
  readonly id: string;
  readonly entity: 'payment';
  readonly amount: number;
  readonly currency: string;
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
  readonly order_id: string;
  readonly method: 'upi';
  captured: boolean;
  readonly email: string;
  readonly contact: string;
  readonly error_code: string | null;
  readonly error_description: string | null;
  readonly created_at: number;
}

export interface StandInRequest {
  readonly method: string;
  readonly path: string;
  readonly authorised: boolean;
  readonly body: unknown;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function providerId(prefix: string): string {
  const bytes = randomBytes(14);
  return `${prefix}_${[...bytes].map((b) => ID_CHARS[b % ID_CHARS.length]).join('')}`;
}

function error(code: string, description: string, field?: string) {
  return {
    error: {
      code,
      description,
      source: 'business',
      step: 'payment_initiation',
      reason: 'input_validation_failed',
      metadata: {},
      ...(field ? { field } : {}),
    },
  };
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class RazorpayStandIn {
  readonly orders = new Map<string, StandInOrder>();
  readonly payments = new Map<string, StandInPayment>();
  readonly requests: StandInRequest[] = [];
  /** While set, every call is answered with this status and the provider's server error. */
  failWith: number | null = null;
  private server: Server | null = null;
  private port = 0;

  constructor(
    readonly keyId: string,
    private readonly keySecret: string,
    private readonly webhookSecret: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.serve(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /**
   * The member pays on the provider's checkout: a payment of the order's amount, captured (the
   * account captures automatically) or failed, and what the checkout's success event carries.
   */
  pay(
    orderId: string,
    status: 'captured' | 'failed' = 'captured',
  ): { paymentId: string; signature: string } {
    const order = this.orders.get(orderId);
    if (!order) throw new Error(`the stand-in has no order ${orderId}`);
    const payment: StandInPayment = {
      id: providerId('pay'),
      entity: 'payment',
      amount: order.amount,
      currency: order.currency,
      status,
      order_id: orderId,
      method: 'upi',
      captured: status === 'captured',
      email: 'member@example.com',
      contact: '+919000090000',
      error_code: status === 'failed' ? 'BAD_REQUEST_ERROR' : null,
      error_description: status === 'failed' ? 'Payment failed' : null,
      created_at: Math.floor(Date.now() / 1000) + this.payments.size,
    };
    this.payments.set(payment.id, payment);
    order.attempts++;
    if (status === 'captured') {
      order.status = 'paid';
      order.amount_paid = order.amount;
      order.amount_due = 0;
    } else if (order.status === 'created') {
      order.status = 'attempted';
    }
    const signature = createHmac('sha256', this.keySecret)
      .update(`${orderId}|${payment.id}`)
      .digest('hex');
    return { paymentId: payment.id, signature };
  }

  /** The body of a webhook event about a payment, as the provider sends it. */
  eventBody(
    event: 'payment.captured' | 'payment.failed' | 'order.paid',
    paymentId: string,
  ): string {
    const payment = this.payments.get(paymentId);
    if (!payment) throw new Error(`the stand-in has no payment ${paymentId}`);
    const order = this.orders.get(payment.order_id)!;
    const payload =
      event === 'order.paid'
        ? { payment: { entity: payment }, order: { entity: order } }
        : { payment: { entity: payment } };
    return JSON.stringify({
      entity: 'event',
      account_id: 'acc_StandInAccount1',
      event,
      contains: Object.keys(payload),
      payload,
      created_at: Math.floor(Date.now() / 1000),
    });
  }

  /** X-Razorpay-Signature of a body: HMAC-SHA256 under the webhook secret, in hex. */
  signWebhook(body: string, secret = this.webhookSecret): string {
    return createHmac('sha256', secret).update(body).digest('hex');
  }

  /** Delivers an event to the studio's webhook address the way the provider does. */
  async deliver(
    webhookUrl: string,
    body: string,
    signature: string | null = this.signWebhook(body),
  ): Promise<{ status: number; body: unknown }> {
    const response = await fetch(webhookUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-razorpay-event-id': providerId('evt').slice(4),
        ...(signature === null ? {} : { 'x-razorpay-signature': signature }),
      },
      body,
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Kept as text.
    }
    return { status: response.status, body: parsed };
  }

  private authorised(req: IncomingMessage): boolean {
    const header = req.headers.authorization ?? '';
    if (!header.startsWith('Basic ')) return false;
    const [id, secret] = Buffer.from(header.slice(6), 'base64').toString('utf8').split(':');
    return id === this.keyId && secret === this.keySecret;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await bodyOf(req);
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const authorised = this.authorised(req);
    this.requests.push({ method: req.method ?? '', path, authorised, body });
    const answer = (status: number, json: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    };
    if (this.failWith !== null) {
      return answer(
        this.failWith,
        error('SERVER_ERROR', 'The server encountered an error. The incident has been reported.'),
      );
    }
    if (!authorised) return answer(401, error('BAD_REQUEST_ERROR', 'Authentication failed'));

    if (req.method === 'POST' && path === '/v1/orders') return answer(...this.createOrder(body));
    const orderPayments = /^\/v1\/orders\/([^/]+)\/payments$/.exec(path);
    if (req.method === 'GET' && orderPayments) {
      const order = this.orders.get(orderPayments[1]!);
      if (!order) return answer(400, error('BAD_REQUEST_ERROR', 'The id provided does not exist'));
      const items = [...this.payments.values()].filter((p) => p.order_id === order.id);
      return answer(200, { entity: 'collection', count: items.length, items });
    }
    const payment = /^\/v1\/payments\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && payment) {
      const found = this.payments.get(payment[1]!);
      return found
        ? answer(200, found)
        : answer(400, error('BAD_REQUEST_ERROR', 'The id provided does not exist'));
    }
    return answer(
      404,
      error('BAD_REQUEST_ERROR', 'The requested URL was not found on the server.'),
    );
  }

  private createOrder(body: unknown): [number, unknown] {
    const request = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    const { amount, currency, receipt } = request;
    if (typeof amount !== 'number' || !Number.isInteger(amount)) {
      return [400, error('BAD_REQUEST_ERROR', 'The amount must be an integer.', 'amount')];
    }
    if (amount < 100) {
      return [400, error('BAD_REQUEST_ERROR', 'The amount must be at least INR 1.00', 'amount')];
    }
    if (typeof currency !== 'string' || currency.length !== 3) {
      return [400, error('BAD_REQUEST_ERROR', 'The currency field is required.', 'currency')];
    }
    if (receipt !== undefined && (typeof receipt !== 'string' || receipt.length > 40)) {
      return [
        400,
        error('BAD_REQUEST_ERROR', 'The receipt may not be greater than 40 characters.', 'receipt'),
      ];
    }
    const order: StandInOrder = {
      id: providerId('order'),
      entity: 'order',
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency,
      receipt: typeof receipt === 'string' ? receipt : null,
      offer_id: null,
      status: 'created',
      attempts: 0,
      notes: {},
      created_at: Math.floor(Date.now() / 1000),
    };
    this.orders.set(order.id, order);
    return [200, order];
  }
}
