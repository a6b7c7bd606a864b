import { Button } from 'react-native-paper';

import { colors } from '../theme';
import { texts } from '../texts';

/** "Try again", in a dark shade of the theme colour so it reads well on white. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="text" onPress={onPress} textColor={colors.primaryDark}>
      {texts.retry}
    </Button>
  );
}
