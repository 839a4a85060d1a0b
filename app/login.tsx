import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function Route() {
  return <PlaceholderScreen name="LoginScreen" route="/login" />;
}
