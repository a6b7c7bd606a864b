import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

import { texts } from '../../ui/texts';
import { MaterialIcons } from '../../ui/icons';

// Drawn once: Paper cross-fades an action's icon whenever it is given another function.
const shareIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="share" size={size} color={color} aria-hidden />
);

/** The top bar's share action; disabled without `onPress` (until the car's services have come). */
export function ShareButton({ onPress }: { onPress?: () => void }) {
  return <Appbar.Action icon={shareIcon} onPress={onPress} disabled={!onPress} accessibilityLabel={texts.share} />;
}

/** The service page's top bar before its car and services are known. */
export const disabledShareButton: NativeStackNavigationOptions['headerRight'] = () => <ShareButton />;
