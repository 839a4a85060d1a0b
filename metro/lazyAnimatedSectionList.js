// Animated.SectionList, fetched when first rendered (see lazyAnimatedFlatList.js).
import { lazy } from 'react';

export default lazy(() =>
  import('./animatedLists').then((lists) => ({ default: lists.SectionList })),
);
