import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import type { Service } from '../../api/service';
import { colors } from '../../ui/theme';
import { formatNumber, texts } from '../../ui/texts';
import { RtlText } from '../../ui/rtl_text';
import { ServiceTagsBar, type OnTagTap } from './service_tags_bar';

type Props = { service: Service; onTagTap: OnTagTap; carLastKM: bigint | null };

/** One past service: its date, its km and its status tags. */
export function ServiceItem({ service, onTagTap, carLastKM }: Props) {
  return (
    <Card style={styles.card} mode="elevated" testID="service-card">
      <Card.Content style={styles.content}>
        <RtlText>{texts.date + service.serviceDate}</RtlText>
        <RtlText>{texts.km + formatNumber(service.km)}</RtlText>
        <ServiceTagsBar service={service} onTagTap={onTagTap} carLastKM={carLastKM} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.cardTranslucent, marginVertical: 6, marginHorizontal: 4 },
  content: { gap: 6, paddingBottom: 0 },
});
