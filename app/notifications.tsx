import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';

export default function Route() {
  return <NotificationsScreen />;
}
