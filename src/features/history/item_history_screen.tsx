import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { arrivalTarget, useFocusOnArrival } from '../../ui/focus';
import { LoadState } from '../../ui/load_state';
import { RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { BasePage } from '../frame/base_page';
import { BOARD_ITEMS } from './care_board';
import { useCareBoard } from './care_board_screen';
import { ServiceItem } from './service_item';
import type { OnTagTap } from './service_tags_bar';
import { DetailDialog, dialogLines, pressOf, type Press } from './services_details';

/** The services that replaced or inspected one item, in the list's order, as the service page's cards. */
export function ItemHistoryScreen({ navigation, route }: ScreenProps<'ItemHistory'>) {
  const { carId, item } = route.params;
  const open = useCareBoard(carId);
  const known = BOARD_ITEMS.find(({ key }) => key === item);
  const row = open?.loaded?.board.find(({ key }) => key === item) ?? null;
  const records = open?.loaded?.records ?? [];
  const [dialog, setDialog] = useState<string[] | null>(null);
  const showServiceDialog: OnTagTap = (...tag) => setDialog(dialogLines(...tag));
  const lastPress = useRef<Press | null>(null);
  const heading = useRef<View>(null);
  useFocusOnArrival(() => heading.current);

  // A typed address with an item the board does not have shows the board.
  useEffect(() => {
    if (!known) navigation.popTo('CareBoard', { carId });
  }, [known, navigation, carId]);

  const content = (
    <View
      style={styles.content}
      // As on the service page: the press that opened the dialog is not taken for a tap around it.
      onStartShouldSetResponderCapture={(event) => {
        if (!dialog) lastPress.current = pressOf(event);
        return false;
      }}
    >
      <View ref={heading} tabIndex={-1} style={arrivalTarget}>
        <RtlText accessibilityRole="header" style={styles.heading}>
          {texts.itemHistory + (known?.title ?? '')}
        </RtlText>
      </View>
      {open && <RtlText>{texts.carName + open.car.carName}</RtlText>}
      {open?.loaded && row ? (
        <>
          <RtlText>{texts.itemHistoryCount + row.history.length}</RtlText>
          {row.history.length === 0 ? (
            <RtlText style={styles.empty}>{texts.noItemHistory}</RtlText>
          ) : (
            <FlatList
              data={row.history}
              keyExtractor={(index) => String(index)}
              renderItem={({ item: index }) => (
                <ServiceItem service={records[index]} onTagTap={showServiceDialog} carLastKM={open.car.lastKM} />
              )}
              style={styles.list}
            />
          )}
        </>
      ) : (
        <LoadState
          status={open?.services.status === 'failed' ? 'failed' : 'loading'}
          onRetry={() => open?.services.retry()}
        />
      )}
      {dialog && <DetailDialog lines={dialog} opener={lastPress} onClose={() => setDialog(null)} />}
    </View>
  );
  return <BasePage content={content} />;
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  heading: { fontWeight: '700', fontSize: 16, marginBottom: 2 },
  list: { flex: 1, marginTop: 4 },
  empty: { marginTop: 8 },
});
