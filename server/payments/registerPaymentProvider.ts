import type { FastifyInstance } from 'fastify';

import { PaymentReconciler, type PaymentReconcilerOptions } from './paymentReconciler';
import { registerPaymentWebhook } from './paymentWebhook';
import { RazorpayGateway } from './razorpayGateway';
import { engineFunctionServices } from '../../engine/functions/functionServices';
import type { PaymentGateway } from '../../engine/functions/paymentGateway';
import type { StudioEngine } from '../../engine/studioEngine';

/**
 * With the provider's own gateway, the studio hears of payments from the provider too: its
 * webhook, and a reconciliation pass from the moment the server is ready until it closes. The
 * local test gateway and a studio without payments have neither.
 */
export async function registerPaymentProvider(
  app: FastifyInstance,
  engine: StudioEngine,
  gateway: PaymentGateway | null | undefined,
  options: PaymentReconcilerOptions = {},
): Promise<void> {
  if (!(gateway instanceof RazorpayGateway)) return;
  await registerPaymentWebhook(app, engine, gateway);
  const reconciler = new PaymentReconciler(
    engineFunctionServices(engine),
    gateway,
    app.log,
    options,
  );
  app.addHook('onReady', async () => reconciler.start());
  app.addHook('onClose', async () => reconciler.stop());
}
