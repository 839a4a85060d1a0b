import { FunctionsError, ServiceError, type DocData } from '@contract';

import { AttemptLimiter } from '../../../engine/attemptLimiter';
import type { FunctionContext } from '../../../engine/functionRegistry';
import { FunctionRegistry } from '../../../engine/functionRegistry';
import { callableHandlers } from '../../../engine/functions';
import type { FunctionServices } from '../../../engine/functions/functionServices';
import type { PaymentGateway } from '../../../engine/functions/paymentGateway';
import type { ApplicantNotice } from '../../../engine/staff';
import { promoteDuePlans } from '../../../engine/subscriptions/planPromotion';
import type { StudioMail } from '../../../server/mail/studioMail';
import { PaymentReconciler, type ReconcilePass } from '../../../server/payments/paymentReconciler';
import {
  settleWebhookDelivery,
  type WebhookOutcome,
} from '../../../server/payments/paymentWebhook';
import { RazorpayGateway } from '../../../server/payments/razorpayGateway';

export interface CloudLog {
  info(detail: object, message: string): void;
  warn(detail: object, message: string): void;
  error(detail: object, message: string): void;
}

/** Makes the link of a password-reset mail (Firebase Authentication's own action link). */
export type ResetLinkMaker = (
  email: string,
) => Promise<{ link: string; displayName: string | null; uid: string }>;

export interface CloudFunctionsOptions {
  /**
   * The payment provider; null when its secrets are not set (payments say so). Only the
   * provider's own gateway has a webhook and orders to reconcile.
   */
  readonly gateway: PaymentGateway | null;
  /** Mail over SMTP; null when no SMTP server is set (nothing is mailed, reset mail refused). */
  readonly mail: StudioMail | null;
  readonly resetLink: ResetLinkMaker;
  readonly log: CloudLog;
  /** Reset mails per address per hour, per running instance. Default 5. */
  readonly maxResetMailsPerHour?: number;
}

/** What a studio without mail answers a reset request with. */
export const NO_RESET_MAIL =
  'Could not send reset email: this studio does not send e-mail. Ask Tavro Lab to reset your password.';

const DECIDED = new Set(['approved', 'rejected']);

/**
 * The decision an applicant is to be told of when a request document changes: an e-mail
 * request going from open to approved or rejected. A Google applicant watches the request in
 * the app instead.
 */
export function applicantNoticeFor(
  before: DocData | null,
  after: DocData | null,
): ApplicantNotice | null {
  if (!after || typeof after.email !== 'string' || typeof after.googleUid === 'string') return null;
  const was = typeof before?.status === 'string' ? before.status : 'pending';
  const now = typeof after.status === 'string' ? after.status : 'pending';
  if (DECIDED.has(was) || !DECIDED.has(now)) return null;
  const name = typeof after.name === 'string' ? after.name : '';
  if (now === 'approved') return { decision: 'approved', to: after.email, name };
  const reason = typeof after.rejectionReason === 'string' ? after.rejectionReason : null;
  return { decision: 'rejected', to: after.email, name, reason };
}

/**
 * The studio's functions on a cloud host, each from the engine's own logic over `services`:
 * the callables, the provider's webhook and reconciliation, the promotion of queued plans and
 * the mails. The firebase-functions wiring (`index.ts`) only adapts triggers to these.
 */
export function cloudFunctions(services: FunctionServices, options: CloudFunctionsOptions) {
  const { gateway, mail, log } = options;
  const provider = gateway instanceof RazorpayGateway ? gateway : null;
  const registry = new FunctionRegistry((name, error) =>
    log.error({ err: String(error) }, `function ${name} failed`),
  );
  for (const [name, handler] of Object.entries(callableHandlers(services, gateway))) {
    registry.register(name, handler);
  }
  const resetMails = new AttemptLimiter(
    options.maxResetMailsPerHour ?? 5,
    60 * 60 * 1000,
    services.now,
  );

  return {
    /** A callable by name, failures shaped as on the studio. */
    call: (name: string, data: Readonly<Record<string, unknown>>, ctx: FunctionContext) =>
      registry.call(name, data, ctx),

    /** One delivery of the provider's webhook; refused unless its signature checks out. */
    async webhook(body: Buffer, signature: string | undefined): Promise<WebhookOutcome | null> {
      if (!provider) throw new ServiceError('failed-precondition', 'Payments are not set up.');
      const outcome = await settleWebhookDelivery(services, provider, body, signature);
      if (outcome) {
        log.info(
          { ...outcome.captured, outcome: outcome.settlement.kind },
          outcome.settlement.kind === 'refused'
            ? `payment webhook: payment kept for a refund (${outcome.settlement.reason})`
            : 'payment webhook',
        );
      }
      return outcome;
    },

    /** One reconciliation pass over the open orders; nothing to do without a provider. */
    async reconcile(): Promise<ReconcilePass> {
      if (!provider) return { asked: 0, activated: 0, failed: 0 };
      return new PaymentReconciler(services, provider, log).pass();
    },

    /** Every queued plan whose time has come becomes current. */
    promoteDuePlans: () => promoteDuePlans(services.store, services.now()),

    /** Mails the applicant when their e-mail request was just decided. */
    async requestChanged(before: DocData | null, after: DocData | null): Promise<boolean> {
      const notice = applicantNoticeFor(before, after);
      if (!notice) return false;
      if (!mail) {
        log.warn(
          { decision: notice.decision },
          'no SMTP server is set: the applicant was not told',
        );
        return false;
      }
      await mail.notifyApplicant(notice);
      return true;
    },

    /** Mails a reset link to the account of `email`; an unknown address is told the same. */
    async sendResetMail(email: string): Promise<void> {
      if (!mail) throw new FunctionsError('failed-precondition', NO_RESET_MAIL);
      const address = email.trim().toLowerCase();
      try {
        resetMails.take(address);
      } catch (e) {
        if (!(e instanceof ServiceError)) throw e;
        throw new FunctionsError('resource-exhausted', 'Too many requests. Try again later.');
      }
      if (!(await services.accountExists(address))) return;
      const { link, displayName, uid } = await options.resetLink(address);
      const sentAt = services.now();
      await mail.deliver({
        to: address,
        uid,
        displayName,
        code: '',
        link,
        sentAt,
        expiresAt: new Date(sentAt.getTime() + 60 * 60 * 1000),
      });
    },
  };
}

export type CloudFunctions = ReturnType<typeof cloudFunctions>;
