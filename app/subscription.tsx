import { SignedInOnly } from '@/router/SignedInOnly';
import { SubscriptionScreen } from '@/screens/subscription/SubscriptionScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <SubscriptionScreen />
    </SignedInOnly>
  );
}
