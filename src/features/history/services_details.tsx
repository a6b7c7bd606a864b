import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { formatNumber, texts } from '../../ui/texts';
import { colors } from '../../ui/theme';
import { useFocusOnArrival } from '../../ui/focus';
import { RtlHeading, RtlText } from '../../ui/rtl_text';
import { useDetailDialog } from './detail_dialog';
import { SERVICE_LIST_WINDOW, ServiceItem } from './service_item';
import type { OnTagTap } from './service_tags_bar';

type Props = {
  car: Car;
  services: readonly Service[];
  /** Stands in place of the list while the services are loading or failed. */
  listPlaceholder?: React.ReactNode;
  /** Opens the car's care board. */
  onShowItems: () => void;
};

// Below this window height (a phone held sideways, a page zoomed to 200 %) the summary scrolls
// away with the list, which would otherwise get a row of tags or less.
export const SHORT_WINDOW_HEIGHT = 500;

const orUnknown = (value: bigint | null) => (value === null ? texts.unknown : formatNumber(value));

/** The car's summary, then its services, each with tags that open the detail dialog. */
export function ServicesDetails({ car, services, listPlaceholder, onShowItems }: Props) {
  const { onTagTap, onStartShouldSetResponderCapture, dialog } = useDetailDialog();
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  // The page under the dialog is one element kept while the dialog opens and closes, so React
  // leaves it alone then: a tap costs the dialog alone, however long the history.
  const page = useMemo(
    () => (
      <ServicesPage
        car={car}
        services={services}
        listPlaceholder={listPlaceholder}
        onShowItems={onShowItems}
        short={short}
        onTagTap={onTagTap}
      />
    ),
    [car, services, listPlaceholder, onShowItems, short, onTagTap],
  );

  return (
    <View style={styles.content} onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}>
      {page}
      {dialog}
    </View>
  );
}

type PageProps = Props & { short: boolean; onTagTap: OnTagTap };

function ServicesPage({ car, services, listPlaceholder, onShowItems, short, onTagTap }: PageProps) {
  // Arrived at, focus is on the top bar.
  useFocusOnArrival();
  const carLastKM = car.lastKM;
  const renderItem = useCallback(
    ({ item }: { item: Service }) => <ServiceItem service={item} onTagTap={onTagTap} carLastKM={carLastKM} />,
    [onTagTap, carLastKM],
  );

  const summary = (
    <View testID="car-summary">
      <RtlText>{texts.carName + car.carName}</RtlText>
      <RtlText>{texts.lastServiceDate + (services[0]?.serviceDate ?? texts.unknown)}</RtlText>
      <RtlText>{texts.lastServiceKm + orUnknown(car.lastKM)}</RtlText>
      <RtlText>{texts.nextServiceKm + orUnknown(car.nextKM)}</RtlText>
      <Button mode="outlined" onPress={onShowItems} textColor={colors.primaryDark} style={styles.itemsButton}>
        {texts.careBoard}
      </Button>
      <RtlHeading>{texts.previousServices}</RtlHeading>
    </View>
  );
  const empty = listPlaceholder ?? <RtlText style={styles.empty}>{texts.noServices}</RtlText>;
  const list = (header?: React.ReactElement) => (
    <FlatList
      data={listPlaceholder ? NO_SERVICES : services}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={header ? <View>{empty}</View> : null}
      style={styles.list}
      {...SERVICE_LIST_WINDOW}
    />
  );

  return short ? (
    list(summary)
  ) : (
    <>
      {summary}
      {listPlaceholder || services.length === 0 ? empty : list()}
    </>
  );
}

const NO_SERVICES: readonly Service[] = [];
const keyOfRow = (_: Service, index: number) => String(index);

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flex: 1, marginTop: 4 },
  empty: { marginTop: 8 },
  itemsButton: { alignSelf: 'flex-start', marginVertical: 4 },
});
