import { LoginScreen } from '@/screens/auth/LoginScreen';

export default function Route() {
  return <LoginScreen />;
}
