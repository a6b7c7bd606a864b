import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { splashAnimationUrl } from '../../core/config';
import { useDisplayPreferences } from '../../ui/contrast';
import { SPLASH_ANIMATION_SIZE } from './splash_animation_size';
import { logWarning } from '../../core/log';

/**
 * The web variant on lottie-web: it fetches nothing but the animation file itself. The player is
 * loaded after the first screen, so it stays out of the script the page starts with.
 */
export function SplashAnimation() {
  const box = useRef<View>(null);
  // With reduced motion it plays once and stops.
  const { reducedMotion } = useDisplayPreferences();
  const loop = !reducedMotion;

  useEffect(() => {
    let animation: { destroy: () => void } | undefined;
    let unmounted = false;
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        const container = box.current as unknown as HTMLElement | null;
        if (unmounted || !container) return;
        const player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: splashAnimationUrl.href,
        });
        // A failed download leaves the square empty; lottie-web reports it as data_failed.
        player.addEventListener('data_failed', () => player.destroy());
        animation = player;
      },
      (error: unknown) => logWarning('The splash animation player could not be loaded', error),
    );
    return () => {
      unmounted = true;
      animation?.destroy();
    };
  }, [loop]);

  return (
    <View ref={box} testID="splash-animation" style={{ width: SPLASH_ANIMATION_SIZE, height: SPLASH_ANIMATION_SIZE }} />
  );
}
