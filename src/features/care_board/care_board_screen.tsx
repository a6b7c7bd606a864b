import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { boardLine, boardRowWords, type BoardRow, type ItemKey } from '../../domain/care_board';
import { useDocumentTitle, type ScreenProps } from '../../state/navigation';
import { usePalette } from '../../ui/contrast';
import { MaterialIcons } from '../../ui/icons';
import { keepLatinRuns } from '../../ui/latin_runs';
import { RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { colors } from '../../ui/theme';
import { statusLook } from '../history/service_tags_bar';
import { BoardPage, useCareBoard } from './board_page';

/** A car's nine items at a glance; a tap on one opens its history. */
export function CareBoardScreen({ navigation, route }: ScreenProps<'CareBoard'>) {
  const { carId } = route.params;
  const open = useCareBoard(carId);
  useDocumentTitle({ car: open?.car.carName });
  // Back from an item's history, focus is on that item's row.
  const rows = useRef(new Map<ItemKey, View>());
  const left = useRef<ItemKey | null>(null);
  return (
    <BoardPage open={open} title={texts.careBoard} arrival={() => left.current && rows.current.get(left.current)}>
      {({ board }) => (
        <ScrollView style={styles.list} contentContainerStyle={styles.rows}>
          {board.map((row) => (
            <BoardRowButton
              key={row.key}
              row={row}
              onTap={() => {
                left.current = row.key;
                navigation.push('ItemHistory', { carId, item: row.key });
              }}
              pressableRef={(view) => {
                if (view) rows.current.set(row.key, view);
                else rows.current.delete(row.key);
              }}
            />
          ))}
        </ScrollView>
      )}
    </BoardPage>
  );
}

type RowProps = { row: BoardRow; onTap: () => void; pressableRef: (view: View | null) => void };

/** One item: one button whose name reads its whole state; the icon and colour are its latest status. */
function BoardRowButton({ row, onTap, pressableRef }: RowProps) {
  const palette = usePalette();
  // A car without services: no status yet, drawn as an item not inspected.
  const look = statusLook(row.status ?? -1n, palette);
  // Drawn, an oil's Latin grade keeps together as in the detail dialog.
  const [title, ...lines] = boardRowWords(row, keepLatinRuns);
  return (
    <Pressable
      ref={pressableRef}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={boardLine(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`board-row-${row.key}`}
    >
      {/* The icon beside the title only, so that the lines below have the row's whole width. */}
      <View style={styles.header}>
        <View
          style={[styles.icon, { backgroundColor: look.color }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={`board-icon-${look.icon}`}
        >
          <MaterialIcons name={look.icon} size={20} color={colors.white} />
        </View>
        {/* A space after the title, and the lines in one text: a name checker joins the texts of
            a button as they stand, and would read the title's last word and the next line's first as one. */}
        <RtlText style={styles.title}>{`${title} `}</RtlText>
      </View>
      <RtlText style={styles.line}>{lines.join('\n')}</RtlText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 6 },
  rows: { gap: 8, paddingBottom: 8 },
  row: {
    gap: 2,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: colors.cardTranslucent,
    borderWidth: 1,
    borderColor: colors.ripple,
  },
  pressed: { backgroundColor: colors.rowPressed },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  icon: { padding: 4, borderRadius: 50 },
  title: { flex: 1, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 20 },
});
