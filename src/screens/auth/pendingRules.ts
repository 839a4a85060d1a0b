import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import type { ComponentProps } from 'react';

import { statedReason, type SignupRequest } from '@/models/signupRequest';
import { AppTheme } from '@/theme/appTheme';

export type StatusAction = 'signIn' | 'reapply' | 'backToSignIn';

export interface StatusLook {
  readonly color: string;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  readonly text: string;
  readonly action: StatusAction;
}

const c = AppTheme.colors;

const NO_REASON = 'Please contact Tavro Lab directly for more information.';

/** How the pending screen shows a request, keyed by its exact status. */
export function statusLook(request: SignupRequest): StatusLook {
  switch (request.status) {
    case 'pending':
      return {
        color: c.orange,
        icon: 'hourglass-bottom',
        title: 'UNDER REVIEW',
        text: "Our coaches are reviewing your application. You'll hear back within 24 hours.",
        action: 'backToSignIn',
      };
    case 'approved':
      return {
        color: c.green,
        icon: 'check-circle-outline',
        title: 'WELCOME TO TAVRO LAB!',
        text: 'Your membership is active. Sign in to continue.',
        action: 'signIn',
      };
    case 'rejected':
      return {
        color: c.red,
        // The outlined cancel glyph.
        icon: 'highlight-off',
        title: 'APPLICATION NOT APPROVED',
        text: statedReason(request.rejectionReason) ?? NO_REASON,
        action: 'reapply',
      };
    default:
      return {
        color: c.grey,
        icon: 'help-outline',
        title: 'STATUS UNKNOWN',
        text: '',
        action: 'backToSignIn',
      };
  }
}

export function submittedText(at: Date): string {
  return format(at, 'd MMM yyyy · h:mm a');
}

/** A colour at an opacity, from "#RRGGBB". */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
