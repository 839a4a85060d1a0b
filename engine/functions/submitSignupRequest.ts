import {
  FunctionsError,
  FsRefs,
  FunctionNames,
  ServiceError,
  parseFunctionData,
  type SubmitSignupRequestResult,
} from '@contract';

import { AttemptLimiter } from '../attemptLimiter';
import type { FunctionHandler } from '../functionRegistry';
import type { StoreReads } from '../functionStore';
import type { FunctionServices } from './functionServices';

export const SUBMIT_SIGNUP_REQUEST = FunctionNames.submitSignupRequest;

const ALREADY_REQUESTED =
  'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.';
const ALREADY_MEMBER =
  'This email already belongs to a Tavro Lab member. Sign in instead, or contact Tavro Lab directly.';

export interface SubmitSignupRequestOptions {
  /** scrypt cost of the stored password hash, a power of two. Default: the engine's. */
  readonly scryptN?: number;
  /** Calls allowed per client address inside the window, signed in or not. Default 10. */
  readonly maxCallsPerAddress?: number;
  /** Default 15 minutes. */
  readonly callWindowMs?: number;
}

async function alreadyKnown(
  services: FunctionServices,
  reads: StoreReads,
  email: string,
): Promise<string | null> {
  // Every writer keeps the address in lower case (this function, and the Google rule, which
  // takes the account's), so one range query finds it without reading the others.
  const requested =
    (
      await reads.query(FsRefs.signupRequests, {
        range: { field: 'email', atLeast: email, below: `${email}\u0000` },
      })
    ).length > 0;
  if (requested) return ALREADY_REQUESTED;
  return (await services.accountExists(email)) ? ALREADY_MEMBER : null;
}

/**
 * "submitSignupRequest": stores a pending e-mail membership request for a coach to review and
 * answers `{ requestId }`. The password is kept only as a salted scrypt hash.
 */
export function submitSignupRequest(
  services: FunctionServices,
  options: Omit<SubmitSignupRequestOptions, 'scryptN'> = {},
): FunctionHandler {
  // Per address whoever calls: an account of its own (a Google sign-in makes one) is no licence
  // to send more.
  const perAddress = new AttemptLimiter(
    options.maxCallsPerAddress ?? 10,
    options.callWindowMs ?? 15 * 60 * 1000,
    services.now,
  );
  return async (ctx, data) => {
    try {
      perAddress.take(ctx.address ?? 'unknown');
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      throw new FunctionsError('resource-exhausted', 'Too many requests. Try again later.');
    }
    const request = parseFunctionData(SUBMIT_SIGNUP_REQUEST, data);
    const refused = await alreadyKnown(services, services.store, request.email);
    if (refused) throw new FunctionsError('already-exists', refused);

    const passwordHash = await services.hashPassword(request.password);

    // Checked again in the commit: a twin call may have written while the hash was made.
    const requestId = await services.store.transaction(async (tx) => {
      const refusedNow = await alreadyKnown(services, tx, request.email);
      if (refusedNow) throw new FunctionsError('already-exists', refusedNow);
      return tx.add(FsRefs.signupRequests, {
        name: request.name,
        email: request.email,
        phone: request.phone,
        goal: request.goal,
        submittedAt: services.now(),
        status: 'pending',
        passwordHash,
      });
    });
    return { requestId } satisfies SubmitSignupRequestResult;
  };
}
