import { SignedInOnly } from '@/router/SignedInOnly';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <NotificationsScreen />
    </SignedInOnly>
  );
}
