import { TermsScreen } from '@/screens/auth/TermsScreen';

export default function Route() {
  return <TermsScreen />;
}
