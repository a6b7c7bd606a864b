/*
 * Shows one board item's history for a car. The route's car id selects the shared board data and
 * its item key selects a row, whose history holds positions in the loaded records; those positions
 * become service cards. Tapping a tag on a card opens the detail dialog, drawn beside the list.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { BOARD_ITEMS } from './care_board';
import { BoardPage, useCareBoard } from './care_board_screen';
import { ServiceItem } from './service_item';
import { useDetailDialog } from './services_details';

/** The services that replaced or inspected one item, in the list's order, as the service page's cards. */
export function ItemHistoryScreen({ navigation, route }: ScreenProps<'ItemHistory'>) {
  const { carId, item } = route.params;
  const open = useCareBoard(carId);
  const known = BOARD_ITEMS.find(({ key }) => key === item);
  const { onTagTap, onStartShouldSetResponderCapture, dialog } = useDetailDialog();

  // A typed address with an item the board does not have shows the board.
  useEffect(() => {
    // Done in an effect because navigating changes the navigator's state, which must not happen
    // while rendering. Until it takes hold, the title has no item name and the content below is
    // null.
    if (!known) navigation.popTo('CareBoard', { carId });
  }, [known, navigation, carId]);

  return (
    <BoardPage
      open={open}
      title={texts.itemHistory + (known?.title ?? '')}
      onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
    >
      {({ board, records }, car) => {
        // The row's history lists indexes into records, not services: [0, 3] would draw records[0]
        // and records[3] under a count of 2. Both must therefore come from the same answer.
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
                keyExtractor={(index) => String(index)}
                renderItem={({ item: index }) => (
                  <ServiceItem service={records[index]} onTagTap={onTagTap} carLastKM={car.lastKM} />
                )}
                style={styles.list}
              />
            )}
            {dialog}
          </>
        );
      }}
    </BoardPage>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 4 },
  empty: { marginTop: 8 },
});
