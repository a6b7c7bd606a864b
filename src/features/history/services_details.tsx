import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { formatNumber, texts } from '../../ui/texts';
import { colors } from '../../ui/theme';
import { useBackAndEscapeClose } from '../../ui/dismiss';
import { arrivalTarget, focusOnWeb, useFocusOnArrival } from '../../ui/focus';
import { RtlHeading, RtlText } from '../../ui/rtl_text';
import { keepLatinRuns } from '../../ui/latin_runs';
import { withWebStyle } from '../../ui/web_style';
import { SERVICE_LIST_WINDOW, ServiceItem } from './service_item';
import { oilLines, statusText } from './service_items';
import type { OnTagTap } from './service_tags_bar';

type Props = {
  car: Car;
  services: readonly Service[];
  /** Stands in place of the list while the services are loading or failed. */
  listPlaceholder?: React.ReactNode;
  /** Opens the car's care board. */
  onShowItems: () => void;
};

// A tap around the dialog this soon after, and this near, the tap that opened it is the second
// half of a double tap on the tag (the dialog now covers it), not a wish to close.
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_SLOP = 40;
type Press = { x: number; y: number; time: number };
const pressOf = ({ nativeEvent }: GestureResponderEvent): Press => ({
  x: nativeEvent.pageX,
  y: nativeEvent.pageY,
  time: Date.now(),
});

// Below this window height (a phone held sideways, a page zoomed to 200 %) the summary scrolls
// away with the list, which would otherwise get a row of tags or less.
export const SHORT_WINDOW_HEIGHT = 500;

const orUnknown = (value: bigint | null) => (value === null ? texts.unknown : formatNumber(value));

/** The lines of the detail dialog, fixed when it opens. */
export function dialogLines(...[title, status, oilName, nextKm]: Parameters<OnTagTap>): string[] {
  // An oil's name is the server's text, Persian with a Latin grade that must not break apart.
  const oil = oilName === null ? null : keepLatinRuns(oilName);
  return [texts.serviceName + title, texts.status + statusText(status), ...oilLines(oil, nextKm)];
}

/**
 * The detail dialog of a page of service cards: the tags' tap that opens it (the same function
 * at every drawing), the page's press capture (it sees every press and claims none), and the
 * dialog while it is open.
 */
export function useDetailDialog() {
  const [lines, setLines] = useState<string[] | null>(null);
  const onTagTap = useCallback<OnTagTap>((...tag) => setLines(dialogLines(...tag)), []);
  const lastPress = useRef<Press | null>(null);
  const onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    if (!lines) lastPress.current = pressOf(event);
    return false;
  };
  const dialog = lines && <DetailDialog lines={lines} opener={lastPress} onClose={() => setLines(null)} />;
  return { onTagTap, onStartShouldSetResponderCapture, dialog };
}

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
  // Arrived at, focus is on the car's name, the page's first line.
  const heading = useRef<View>(null);
  useFocusOnArrival(() => heading.current);
  const carLastKM = car.lastKM;
  const renderItem = useCallback(
    ({ item }: { item: Service }) => <ServiceItem service={item} onTagTap={onTagTap} carLastKM={carLastKM} />,
    [onTagTap, carLastKM],
  );

  const summary = (
    <View testID="car-summary">
      <View ref={heading} tabIndex={-1} style={arrivalTarget}>
        <RtlText>{texts.carName + car.carName}</RtlText>
      </View>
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

/**
 * The detail dialog: the platform's modal, so that the system back button and Escape close it,
 * focus moves into it and back to the tag, and nothing behind it can be reached. A tap around
 * it closes it too. It is drawn while open and gone when closed: no second, animated state of
 * its own that an interrupted animation could leave showing.
 */
type DialogProps = { lines: string[]; opener: React.RefObject<Press | null>; onClose: () => void };

function DetailDialog({ lines, opener, onClose }: DialogProps) {
  const content = useRef<View>(null);
  useBackAndEscapeClose(true, onClose);
  const secondTap = useRef(false);
  return (
    <Modal
      visible
      transparent
      onRequestClose={onClose}
      onShow={() => focusOnWeb(content.current)}
      aria-label={lines[0]}
    >
      <View style={styles.layer}>
        {/* A tap area only: Escape, the back button and «بستن» close it without a pointer. */}
        <View
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderGrant={(event) => {
            const first = opener.current;
            const press = pressOf(event);
            secondTap.current =
              first !== null &&
              press.time - first.time < DOUBLE_TAP_MS &&
              Math.hypot(press.x - first.x, press.y - first.y) < DOUBLE_TAP_SLOP;
          }}
          onResponderRelease={() => {
            if (!secondTap.current) onClose();
          }}
          testID="dialog-backdrop"
        />
        <Surface style={styles.dialog} elevation={3}>
          {/* Focus lands here when the dialog opens, so its lines are read first. */}
          <View style={styles.dialogContent} ref={content} tabIndex={-1} testID="detail-dialog">
            {lines.map((line) => (
              <RtlText key={line}>{line}</RtlText>
            ))}
            <View style={styles.dialogGap} />
            <Button mode="text" onPress={onClose}>
              {texts.close}
            </Button>
          </View>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flex: 1, marginTop: 4 },
  empty: { marginTop: 8 },
  itemsButton: { alignSelf: 'flex-start', marginVertical: 4 },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 26 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  dialog: { borderRadius: 28, maxWidth: '100%' },
  // Focused on opening only so that a screen reader reads the lines first.
  dialogContent: withWebStyle({ direction: 'rtl', padding: 8, alignItems: 'stretch' }, { outlineStyle: 'none' }),
  dialogGap: { height: 15 },
});
