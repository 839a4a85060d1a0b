import type { FastifyInstance, FastifyReply } from 'fastify';

import { MIN_PASSWORD_LENGTH, ServiceError } from '@contract';

import {
  resetDonePage,
  resetFormPage,
  resetPageTexts,
  resetRefusedPage,
} from './resetPasswordPage';
import type { AccountEngine } from '../../engine/auth';

/** Where reset links point: the studio's own page, with the code as `oobCode`. */
export const RESET_PAGE_PATH = '/reset-password';

export interface ResetPasswordRouteOptions {
  /** Page loads and form posts per address and minute. */
  readonly perMinute: number;
}

// The address carries a live code: it is never cached, framed or sent on as a referrer.
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** The page for a code the accounts refuse, or null when the failure is not about the link. */
function refusal(error: unknown): { status: number; html: string } | null {
  const code = error instanceof ServiceError ? error.code : null;
  if (code === 'invalid-action-code') {
    return { status: 400, html: resetRefusedPage('Link not valid', resetPageTexts.invalid) };
  }
  if (code === 'expired-action-code') {
    return { status: 410, html: resetRefusedPage('Link expired', resetPageTexts.expired) };
  }
  if (code === 'user-disabled' || code === 'user-not-found') {
    return { status: 403, html: resetRefusedPage('Account disabled', resetPageTexts.disabled) };
  }
  return null;
}

const field = (body: unknown, name: string): string => {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : '';
  return typeof value === 'string' ? value : '';
};

/**
 * The studio's hosted reset page: `GET /reset-password?oobCode=…` shows the form for a usable
 * link, `POST /reset-password` (a plain HTML form) sets the password with the app's rules, which
 * ends every session of the account, and sends the member on to sign in.
 */
export async function registerResetPasswordRoutes(
  app: FastifyInstance,
  accounts: AccountEngine,
  options: ResetPasswordRouteOptions,
): Promise<void> {
  const limit = { config: { rateLimit: { max: options.perMinute, timeWindow: 60_000 } } };
  await app.register(async (scope) => {
    // Only these routes read HTML forms; every other route still refuses them.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    scope.get(RESET_PAGE_PATH, limit, async (req, reply) => {
      const code = field(req.query, 'oobCode');
      try {
        return send(reply, 200, resetFormPage(code, accounts.verifyPasswordResetCode(code)));
      } catch (error) {
        const refused = refusal(error);
        if (!refused) throw error;
        return send(reply, refused.status, refused.html);
      }
    });

    scope.post(RESET_PAGE_PATH, limit, async (req, reply) => {
      const code = field(req.body, 'oobCode');
      const password = field(req.body, 'newPassword');
      const confirmation = field(req.body, 'confirmPassword');
      try {
        const email = accounts.verifyPasswordResetCode(code);
        const problem =
          password.length < MIN_PASSWORD_LENGTH
            ? resetPageTexts.tooShort
            : password !== confirmation
              ? resetPageTexts.mismatch
              : null;
        if (problem) return send(reply, 400, resetFormPage(code, email, problem));
        await accounts.confirmPasswordReset(code, password);
        return send(reply, 200, resetDonePage());
      } catch (error) {
        const refused = refusal(error);
        if (refused) return send(reply, refused.status, refused.html);
        req.log.error({ err: error }, 'password reset failed');
        return send(reply, 500, resetRefusedPage('Not updated', resetPageTexts.failed));
      }
    });
  });
}
