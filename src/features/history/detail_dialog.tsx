import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import { oilLines, statusText } from '../../domain/service_items';
import { useBackAndEscapeClose } from '../../ui/dismiss';
import { focusOnWeb } from '../../ui/focus';
import { keepLatinRuns } from '../../ui/latin_runs';
import { RtlText } from '../../ui/rtl_text';
import { texts } from '../../ui/texts';
import { colors } from '../../ui/theme';
import { withWebStyle } from '../../ui/web_style';
import type { OnTagTap } from './service_tags_bar';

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
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 26 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  dialog: { borderRadius: 28, maxWidth: '100%' },
  // Focused on opening only so that a screen reader reads the lines first.
  dialogContent: withWebStyle({ direction: 'rtl', padding: 8, alignItems: 'stretch' }, { outlineStyle: 'none' }),
  dialogGap: { height: 15 },
});
