import { useMemo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Car } from '../../api/car';

import type { ScreenProps } from '../../app/navigation';
import { usePalette } from '../../ui/contrast';
import { arrivalTarget, useFocusOnArrival } from '../../ui/focus';
import { MaterialIcons } from '../../ui/icons';
import { keepLatinRuns } from '../../ui/latin_runs';
import { LoadState } from '../../ui/load_state';
import { RtlHeading, RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { colors } from '../../ui/theme';
import { BasePage } from '../frame/base_page';
import { boardLine, boardRowWords, careBoard, type BoardRow, type ItemKey } from './care_board';
import { useOpenHistory } from './open_history';
import { statusLook } from './service_tags_bar';

/**
 * The open service page's car and request, and once its answer has come, the services and their
 * board, computed once per answer for every screen that shows it.
 */
export function useCareBoard(carId: string) {
  const history = useOpenHistory(carId);
  return useMemo(() => {
    if (!history) return null;
    const { car, services, derive } = history;
    const loaded =
      services.status === 'loaded'
        ? { records: services.records, board: derive('board', () => careBoard(car, services.records)) }
        : null;
    return { car, services, loaded };
  }, [history]);
}

type Open = NonNullable<ReturnType<typeof useCareBoard>>;
type PageProps = {
  open: Open | null;
  title: string;
  /** Where focus goes on arrival instead of the heading. */
  arrival?: () => View | null | undefined;
  /** What the answer shows, once the service page beneath has it. */
  children: (loaded: NonNullable<Open['loaded']>, car: Car) => ReactNode;
};

/** The board's page and an item's: a heading (focused on arrival), the car's name, then the answer. */
export function BoardPage({ open, title, arrival, children }: PageProps) {
  const heading = useRef<View>(null);
  useFocusOnArrival(() => arrival?.() || heading.current);
  const content = (
    <View style={styles.content}>
      <View ref={heading} tabIndex={-1} style={arrivalTarget}>
        <RtlHeading style={styles.heading}>{title}</RtlHeading>
      </View>
      {open && <RtlText>{texts.carName + open.car.carName}</RtlText>}
      {open?.loaded ? (
        children(open.loaded, open.car)
      ) : (
        // Until the service page beneath has its answer (after a reload at this address).
        <LoadState
          status={open?.services.status === 'failed' ? 'failed' : 'loading'}
          onRetry={() => open?.services.retry()}
        />
      )}
    </View>
  );
  return <BasePage content={content} />;
}

/** A car's nine items at a glance; a tap on one opens its history. */
export function CareBoardScreen({ navigation, route }: ScreenProps<'CareBoard'>) {
  const { carId } = route.params;
  const open = useCareBoard(carId);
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
  content: { flex: 1 },
  heading: { fontWeight: '700', fontSize: 16, marginBottom: 2 },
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
