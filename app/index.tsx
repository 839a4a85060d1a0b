import { SplashScreen } from '@/screens/auth/SplashScreen';

export default function Route() {
  return <SplashScreen />;
}
