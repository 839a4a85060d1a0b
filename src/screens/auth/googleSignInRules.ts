import { GoogleAuthResult, type GoogleAuthOutcome } from '@/api/googleAuthApi';
import { statedReason } from '@/models/signupRequest';
import { stackOf } from '@/platform';
import { Routes, type AppLocation } from '@/router/routes';
import type { SnackMessage } from '@/widgets/SnackHost';

import { errorText } from '@contract/errors';

const REQUEST_CREATED_SNACK = 'Membership requested — our coaches will review it soon.';
const NO_MEMBERSHIP_TITLE = 'No Google-linked membership';
const NO_MEMBERSHIP_FALLBACK =
  'No Google membership found for this account. Try email + password, or contact Tavro Lab.';
const ERROR_TITLE = 'Google Sign-In error';
const STACK_LINES = 6;

/** A dialog opened by Google sign-in; `report` bodies are shown in the monospaced face. */
export interface GoogleDialog {
  readonly title: string;
  readonly body: string;
  readonly report: boolean;
}

/** What the member sees at the end of one Google sign-in. */
export type GoogleOutcomeAction =
  | { readonly kind: 'go'; readonly location: AppLocation; readonly snack?: SnackMessage }
  | { readonly kind: 'snack'; readonly snack: SnackMessage }
  | { readonly kind: 'dialog'; readonly dialog: GoogleDialog }
  | { readonly kind: 'nothing' };

export function outcomeAction(outcome: GoogleAuthOutcome): GoogleOutcomeAction {
  switch (outcome.result) {
    case GoogleAuthResult.signedInExistingMember:
      return { kind: 'go', location: Routes.home };
    case GoogleAuthResult.signupRequestCreated:
      return {
        kind: 'go',
        location: Routes.pending(outcome.email),
        snack: { text: REQUEST_CREATED_SNACK, tone: 'success', durationMs: 4000 },
      };
    case GoogleAuthResult.signupAlreadyPending:
      return { kind: 'go', location: Routes.pending(outcome.email) };
    case GoogleAuthResult.signupPreviouslyRejected:
      return {
        kind: 'snack',
        snack: {
          text: `Previous application rejected: ${statedReason(outcome.message) ?? 'contact Tavro Lab'}`,
          tone: 'error',
        },
      };
    case GoogleAuthResult.membershipRemoved:
      return {
        kind: 'dialog',
        dialog: {
          title: NO_MEMBERSHIP_TITLE,
          body: statedReason(outcome.message) ?? NO_MEMBERSHIP_FALLBACK,
          report: false,
        },
      };
    case GoogleAuthResult.cancelled:
      return { kind: 'nothing' };
  }
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null || error === undefined) return String(error);
  const ctor = (error as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name ? ctor.name : typeof error;
}

/** The stack's frames, without the header lines that repeat the type and text. */
function stackLines(error: unknown): string[] {
  const stack = stackOf(error);
  if (!stack) return [];
  const lines = stack.split('\n').filter((line) => line.trim() !== '');
  const firstFrame = lines.findIndex((line) => /^\s*at\s/.test(line));
  return (firstFrame >= 0 ? lines.slice(firstFrame) : lines).slice(0, STACK_LINES);
}

/** Type, a line break, the text, a blank line, then the first stack frames. */
export function errorReport(error: unknown): string {
  return `${typeName(error)}\n${errorText(error)}\n\n${stackLines(error).join('\n')}`;
}

export function errorDialog(error: unknown): GoogleDialog {
  return { title: ERROR_TITLE, body: errorReport(error), report: true };
}
