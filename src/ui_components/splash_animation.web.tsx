import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { splashAnimationUrl } from '../config';
import { SPLASH_ANIMATION_SIZE } from './splash_animation_size';

/** The web variant on lottie-web: it fetches nothing but the animation file itself. */
export function SplashAnimation() {
  const box = useRef<View>(null);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: splashAnimationUrl.href,
    });
    // A failed download leaves the square empty; lottie-web reports it as data_failed.
    animation.addEventListener('data_failed', () => animation.destroy());
    return () => animation.destroy();
  }, []);

  return (
    <View
      ref={box}
      testID="splash-animation"
      style={{ width: SPLASH_ANIMATION_SIZE, height: SPLASH_ANIMATION_SIZE }}
    />
  );
}
