import { SupportScreen } from '@/screens/support/SupportScreen';

export default function Route() {
  return <SupportScreen />;
}
