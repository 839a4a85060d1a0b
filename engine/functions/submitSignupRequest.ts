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
import { encodePasswordHash } from '../passwords';
import type { StudioEngine } from '../studioEngine';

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

function alreadyKnown(engine: StudioEngine, email: string): string | null {
  // Every writer keeps the address in lower case (this function, and the Google rule, which
  // takes the account's), so one equality query finds it without reading the others.
  const requested =
    engine.documents.list(FsRefs.signupRequests, {
      range: { field: 'email', atLeast: email, below: `${email}\u0000` },
    }).length > 0;
  if (requested) return ALREADY_REQUESTED;
  return engine.accounts.findByEmail(email) ? ALREADY_MEMBER : null;
}

/**
 * "submitSignupRequest": stores a pending e-mail membership request for a coach to review and
 * answers `{ requestId }`. The password is kept only as a salted scrypt hash.
 */
export function submitSignupRequest(
  engine: StudioEngine,
  options: SubmitSignupRequestOptions = {},
): FunctionHandler {
  // Per address whoever calls: an account of its own (a Google sign-in makes one) is no licence
  // to send more.
  const perAddress = new AttemptLimiter(
    options.maxCallsPerAddress ?? 10,
    options.callWindowMs ?? 15 * 60 * 1000,
    engine.now,
  );
  return async (ctx, data) => {
    try {
      perAddress.take(ctx.address ?? 'unknown');
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      throw new FunctionsError('resource-exhausted', 'Too many requests. Try again later.');
    }
    const request = parseFunctionData(SUBMIT_SIGNUP_REQUEST, data);
    const refused = alreadyKnown(engine, request.email);
    if (refused) throw new FunctionsError('already-exists', refused);

    const passwordHash = encodePasswordHash(
      await engine.passwords.hash(request.password, options.scryptN),
    );

    // Checked again after the wait: a twin call may have written meanwhile, and nothing can
    // come between this check and the write.
    const refusedNow = alreadyKnown(engine, request.email);
    if (refusedNow) throw new FunctionsError('already-exists', refusedNow);

    const requestId = engine.documents.add(FsRefs.signupRequests, {
      name: request.name,
      email: request.email,
      phone: request.phone,
      goal: request.goal,
      submittedAt: engine.now(),
      status: 'pending',
      passwordHash,
    });
    return { requestId } satisfies SubmitSignupRequestResult;
  };
}
