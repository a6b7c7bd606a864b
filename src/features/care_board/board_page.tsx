import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Car } from '../../api/car';
import { careBoard } from '../../domain/care_board';
import { useOpenHistory } from '../../state/open_history';
import { useFocusOnArrival } from '../../ui/focus';
import { LoadState } from '../../ui/load_state';
import { RtlHeading, RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { BasePage } from '../frame/base_page';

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

/** The board's page and an item's: a heading, the car's name, then the answer. */
export function BoardPage({ open, title, arrival, children }: PageProps) {
  useFocusOnArrival(() => arrival?.());
  const content = (
    <View style={styles.content}>
      <RtlHeading style={styles.heading}>{title}</RtlHeading>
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

const styles = StyleSheet.create({
  content: { flex: 1 },
  heading: { fontWeight: '700', fontSize: 16, marginBottom: 2 },
});
