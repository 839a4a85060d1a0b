import { ProfileScreen } from '@/screens/profile/ProfileScreen';

export default function Route() {
  return <ProfileScreen />;
}
