import LottieView from 'lottie-react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { splashAnimationUrl } from '../../core/config';
import { useDisplayPreferences } from '../../ui/contrast';
import { SPLASH_ANIMATION_SIZE } from './splash_animation_size';

/** The splash animation, fetched by the player itself; an empty square until it loads or if it fails. */
export function SplashAnimation() {
  const [failed, setFailed] = useState(false);
  // With reduced motion it plays once and stops.
  const { reducedMotion } = useDisplayPreferences();
  const size = { width: SPLASH_ANIMATION_SIZE, height: SPLASH_ANIMATION_SIZE };
  if (failed) return <View style={size} testID="splash-animation" />;
  return (
    <LottieView
      testID="splash-animation"
      source={{ uri: splashAnimationUrl.href }}
      autoPlay
      loop={!reducedMotion}
      style={size}
      onAnimationFailure={() => setFailed(true)}
    />
  );
}
