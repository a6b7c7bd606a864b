import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import type { Service } from '../../api/service';
import { paperTheme as theme } from '../../ui/contrast';
import { colors } from '../../ui/theme';
import { formatNumber, texts } from '../../ui/texts';
import { RtlText } from '../../ui/rtl_text';
import { ServiceTagsBar, type OnTagTap } from './service_tags_bar';

type Props = { service: Service; onTagTap: OnTagTap; carLastKM: bigint | null };

/**
 * How a list of service cards draws: the first screenful at once, then cards two screens either
 * way, a few at a time, so that a slow phone draws each batch in a short task.
 */
export const SERVICE_LIST_WINDOW = { initialNumToRender: 5, windowSize: 5, maxToRenderPerBatch: 4 } as const;

/** One past service: its date, its km and its status tags. Drawn again only when its props change. */
export const ServiceItem = memo(function ServiceItem({ service, onTagTap, carLastKM }: Props) {
  return (
    // An elevated card as Paper's Card draws one, without its press animation (the card takes no
    // press): a history has thousands of these.
    <Surface style={styles.card} elevation={1} testID="service-card-container">
      <View style={styles.content} testID="service-card">
        <RtlText>{texts.date + service.serviceDate}</RtlText>
        <RtlText>{texts.km + formatNumber(service.km)}</RtlText>
        <ServiceTagsBar service={service} onTagTap={onTagTap} carLastKM={carLastKM} />
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  // Paper's card corners (three times the theme's roundness) and its content's padding.
  card: {
    borderRadius: 3 * theme.roundness,
    backgroundColor: colors.cardTranslucent,
    marginVertical: 6,
    marginHorizontal: 4,
  },
  content: { flexShrink: 1, paddingHorizontal: 16, paddingTop: 16, gap: 6 },
});
