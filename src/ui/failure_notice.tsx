import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from './theme';
import { texts } from './texts';

/** A failure the customer can act on: the message, and "try again" below it. */
export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="alert" style={styles.message}>
        {message}
      </Text>
      {/* A dark shade of the theme colour, so it reads well on white. */}
      <Button mode="text" onPress={onRetry} textColor={colors.primaryDark}>
        {texts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8 },
  message: { textAlign: 'center' },
});
