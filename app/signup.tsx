import { SignupScreen } from '@/screens/auth/SignupScreen';

export default function Route() {
  return <SignupScreen />;
}
