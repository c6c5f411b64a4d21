// Animated.SectionList for the web build, loaded on first use: react-native-web's Animated names it
// at start-up, and nothing on the start path draws one, so the virtualized lists stay out of
// the first bundle (metro.config.js points Animated here).
import { createElement, forwardRef, lazy, Suspense } from 'react';

const AnimatedSectionList = lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);

export default forwardRef(function LazySectionList(props, ref) {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(AnimatedSectionList, { ...props, ref }),
  );
});
