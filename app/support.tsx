import { SignedInOnly } from '@/router/SignedInOnly';
import { SupportScreen } from '@/screens/support/SupportScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <SupportScreen />
    </SignedInOnly>
  );
}
