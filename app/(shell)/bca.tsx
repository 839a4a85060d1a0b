import { BcaScreen } from '@/screens/bca/BcaScreen';

export default function Route() {
  return <BcaScreen />;
}
