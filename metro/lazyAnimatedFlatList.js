// Animated.FlatList, fetched when first rendered: react-native-web's Animated names it, which
// brings the virtualized list into every page's first script though no screen uses one.
import { lazy } from 'react';

export default lazy(() => import('./animatedLists').then((lists) => ({ default: lists.FlatList })));
