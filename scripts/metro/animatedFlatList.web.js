// Animated.FlatList for the web build, loaded on first use: react-native-web's Animated names it
// at start-up, and nothing on the start path draws one, so the virtualized lists stay out of
// the first bundle (metro.config.js points Animated here).
import { createElement, forwardRef, lazy, Suspense } from 'react';

const AnimatedFlatList = lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);

export default forwardRef(function LazyFlatList(props, ref) {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(AnimatedFlatList, { ...props, ref }),
  );
});
