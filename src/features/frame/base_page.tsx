import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../../ui/theme';
import { Band } from '../../ui/band';
import { RtlRegion } from '../../ui/rtl_region';

const MARGIN = 12;
// 0.5625 x screen height leaves a phone held sideways a card of about 220; lines and plates need more.
const MIN_CARD_WIDTH = 320;

/** The page frame of the car screens (their top bar is `pageOptions`, in top_bar.tsx): a black band and, over it, a white card holding the content. */
export function BasePage({ content }: { content: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <RtlRegion style={styles.page}>
      <View style={styles.body}>
        <Band color={colors.black} />
        {/* Asks for 0.5625 x screen height by one screen height, within the body's margin. */}
        <View
          role="main"
          style={[styles.card, { width: Math.max(0.5625 * height, MIN_CARD_WIDTH), height }]}
          testID="page-card"
        >
          {content}
        </View>
      </View>
    </RtlRegion>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: MARGIN },
  card: {
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderRadius: 20,
    overflow: 'hidden',
    padding: 12,
  },
});
