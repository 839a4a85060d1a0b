import { SubscriptionScreen } from '@/screens/subscription/SubscriptionScreen';

export default function Route() {
  return <SubscriptionScreen />;
}
