import { GalleryScreen } from '@/screens/gallery/GalleryScreen';

export default function Route() {
  return <GalleryScreen />;
}
