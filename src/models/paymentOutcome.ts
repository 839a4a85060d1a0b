/** The four endings of one checkout, in this order. */
export const PAYMENT_OUTCOME_KINDS = ['success', 'pending', 'cancelled', 'error'] as const;
export type PaymentOutcomeKind = (typeof PAYMENT_OUTCOME_KINDS)[number];

/** How one `payForSinglePlan` ended; `message` is final text for the member. */
export class PaymentOutcome {
  private constructor(
    readonly kind: PaymentOutcomeKind,
    readonly message: string | undefined,
    readonly paymentId: string | undefined,
    /** The order amount ÷ 100. */
    readonly amountRupees: number | undefined,
    /** The server stored the purchase as the queued plan. */
    readonly queued: boolean,
    readonly effectiveStartDate: Date | undefined,
  ) {}

  static success(details: {
    paymentId: string;
    amountRupees: number;
    queued: boolean;
    effectiveStartDate?: Date;
  }): PaymentOutcome {
    return new PaymentOutcome(
      'success',
      undefined,
      details.paymentId,
      details.amountRupees,
      details.queued,
      details.effectiveStartDate,
    );
  }

  static pending(message: string): PaymentOutcome {
    return new PaymentOutcome('pending', message, undefined, undefined, false, undefined);
  }

  static cancelled(): PaymentOutcome {
    return new PaymentOutcome('cancelled', undefined, undefined, undefined, false, undefined);
  }

  static error(message: string): PaymentOutcome {
    return new PaymentOutcome('error', message, undefined, undefined, false, undefined);
  }
}
