import { SignupRequest } from '@/models/signupRequest';
import { FUNCTIONS_TIMEOUT_MS, FunctionsError, mapStream, platform, type Stream } from '@/platform';
import { loadFunctionSchemas } from '@/platform/functionSchemas';

import { FunctionNames } from '@contract/callable';
import { errorText, ownMessage } from '@contract/errors';
import type { SubmitSignupRequestData } from '@contract/functions';
import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

/** The one failure of a membership request; `message` is ready to show to the applicant. */
export class SignupRequestFailedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignupRequestFailedException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface EmailSignupRequest {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly phone?: string | null;
  readonly goal?: string | null;
}

const ALREADY_EXISTS_FALLBACK =
  'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.';
const INVALID_RESPONSE = 'Server returned an invalid response. Please try again.';

export class SignupApi {
  static get instance(): SignupApi {
    return singleton(SignupApi);
  }

  /** Sends an e-mail membership request and returns the new request's id. */
  async submitEmailRequest(request: EmailSignupRequest): Promise<string> {
    const data: SubmitSignupRequestData = {
      name: request.name,
      email: request.email,
      password: request.password,
      ...(request.phone ? { phone: request.phone } : {}),
      ...(request.goal ? { goal: request.goal } : {}),
    };

    let answer;
    try {
      const { submitSignupRequestResult } = await loadFunctionSchemas();
      const result = await withTimeout(
        platform().functions.call(FunctionNames.submitSignupRequest, data),
        FUNCTIONS_TIMEOUT_MS,
      );
      answer = submitSignupRequestResult.safeParse(result);
    } catch (e) {
      throw new SignupRequestFailedException(humanize(e));
    }
    if (!answer.success) throw new SignupRequestFailedException(INVALID_RESPONSE);
    return answer.data.requestId;
  }

  /** The stored request of a Google requester, live; null while there is none. */
  watchRequest(uid: string): Stream<SignupRequest | null> {
    return mapStream(platform().documents.watchDocument(FsRefs.signupRequest(uid)), (snap) =>
      snap.exists && snap.data ? SignupRequest.fromMap(snap.id, snap.data) : null,
    );
  }
}

/** Every failure of the call, as the applicant reads it. */
function humanize(error: unknown): string {
  if (error instanceof FunctionsError) {
    const own = ownMessage(error);
    if (error.code === 'already-exists') return own ?? ALREADY_EXISTS_FALLBACK;
    return own ?? `Could not submit request (${error.code}).`;
  }
  return `Could not submit request: ${errorText(error)}`;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FunctionsError('deadline-exceeded')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
