import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useDocumentTitle, type ScreenProps } from '../../state/navigation';
import { RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { BOARD_ITEMS } from '../../domain/care_board';
import { BoardPage, useCareBoard } from './board_page';
import { SERVICE_LIST_WINDOW, ServiceItem } from '../history/service_item';
import { useDetailDialog } from '../history/detail_dialog';

/** The services that replaced or inspected one item, in the list's order, as the service page's cards. */
export function ItemHistoryScreen({ navigation, route }: ScreenProps<'ItemHistory'>) {
  const { carId, item } = route.params;
  const open = useCareBoard(carId);
  const known = BOARD_ITEMS.find(({ key }) => key === item);
  useDocumentTitle({ car: open?.car.carName, item: known?.title });
  const { onTagTap, onStartShouldSetResponderCapture, dialog } = useDetailDialog();

  // A typed address with an item the board does not have shows the board.
  useEffect(() => {
    if (!known) navigation.popTo('CareBoard', { carId });
  }, [known, navigation, carId]);

  // The page under the dialog is one element kept while the dialog opens and closes, as on the
  // service page: a tap costs the dialog alone, however long the item's history.
  const page = useMemo(
    () => (
      <BoardPage open={open} title={texts.itemHistory + (known?.title ?? '')}>
        {({ board, records }, car) => {
          const row = board.find(({ key }) => key === item);
          if (!row) return null;
          return (
            <>
              <RtlText>{texts.itemHistoryCount + row.history.length}</RtlText>
              {row.history.length === 0 ? (
                <RtlText style={styles.empty}>{texts.noItemHistory}</RtlText>
              ) : (
                <FlatList
                  data={row.history}
                  keyExtractor={String}
                  renderItem={({ item: index }) => (
                    <ServiceItem service={records[index]} onTagTap={onTagTap} carLastKM={car.lastKM} />
                  )}
                  style={styles.list}
                  {...SERVICE_LIST_WINDOW}
                />
              )}
            </>
          );
        }}
      </BoardPage>
    ),
    [open, known, item, onTagTap],
  );

  return (
    <View style={styles.content} onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}>
      {page}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flex: 1, marginTop: 4 },
  empty: { marginTop: 8 },
});
