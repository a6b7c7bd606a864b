import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import type { Car } from '../../api/car';
import type { Service } from '../../api/service';
import { paperTheme } from '../../ui/contrast';
import { useBackAndEscapeClose } from '../../ui/dismiss';
import { useMessageBar } from '../../ui/message_bar';
import { RtlText } from '../../ui/rtl_text';
import { textTooLong, texts } from '../../ui/texts';
import { colors } from '../../ui/theme';
import { historyText } from '../../domain/history_text';
import type { SliceOptions } from '../../domain/print_markup';
import { installPrintView, printHistory } from './print_view';
import { ShareButton, disabledShareButton } from './share_button';
import { shareHistoryFile } from './share_file';
import { shareText } from './share_text';

const MESSAGE_DURATION_MS = 3000;
// A browser saves the printed page; a phone shares a PDF.
const FILE_CHOICE = Platform.OS === 'web' ? texts.saveAsFile : texts.shareAsPdf;
// A message app takes a few tens of thousands of letters, and Android's share intent about 1 MB:
// a longer history is offered as a file only. The text is built only for a history that may fit.
export const TEXT_SHARE_MAX_SERVICES = 200;
export const TEXT_SHARE_MAX_CHARS = 50_000;

// What each outcome tells the customer; the rest (shared, printed, cancelled) he sees himself.
const MESSAGES: Partial<Record<string, string>> = {
  copied: texts.copied,
  failed: texts.shareFailed,
  noSpace: texts.noSpaceForFile,
  noPrinter: texts.printUnavailable,
  printFailed: texts.printFailed,
};

type Job = (options: SliceOptions) => Promise<string>;
type Progress = { done: number; total: number };

/**
 * Puts the share action in the top bar, once `services` (null while loading or failed) has come:
 * a small menu of the text (a short history only), the history as a file, and printing. Long work
 * shows its progress and can be cancelled; leaving the screen cancels it too. In a browser it
 * also puts the printout of the whole history in place of the screen when printing starts.
 */
export function ShareMenu({ car, services }: { car: Car; services: readonly Service[] | null }) {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const [choosing, setChoosing] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);
  const running = useRef<AbortController | null>(null);

  useEffect(() => (services ? installPrintView(car, services) : undefined), [car, services]);
  // Other services, or leaving the screen, stop what was under way: no sheet opens later.
  useEffect(() => () => running.current?.abort(), [car, services]);

  const text = useMemo(() => {
    if (!services || services.length > TEXT_SHARE_MAX_SERVICES) return null;
    const whole = historyText(car, services);
    return whole.length <= TEXT_SHARE_MAX_CHARS ? whole : null;
  }, [car, services]);

  const run = useCallback(
    async (job: Job, total: number) => {
      // A second choice while one is under way would only be refused by the system.
      if (running.current) return;
      const controller = new AbortController();
      running.current = controller;
      setProgress({ done: 0, total });
      try {
        const outcome = await job({
          signal: controller.signal,
          onProgress: (done) => {
            if (!controller.signal.aborted) setProgress({ done, total });
          },
          onHandOver: () => setProgress(null),
        });
        const message = MESSAGES[outcome];
        if (message && !controller.signal.aborted) showMessage(message, MESSAGE_DURATION_MS);
      } finally {
        if (running.current === controller) running.current = null;
        setProgress(null);
      }
    },
    [showMessage],
  );

  const choices = useMemo((): Choice[] => {
    if (!services) return [];
    const file = {
      label: FILE_CHOICE,
      onPress: () => run((options) => shareHistoryFile(car, services, options), services.length),
    };
    const print = {
      label: texts.print,
      onPress: () => run((options) => printHistory(car, services, options), services.length),
    };
    // A history too long for a message says so where its text would be, and names the file.
    const asText =
      text === null
        ? { label: textTooLong(FILE_CHOICE), onPress: () => {}, note: true }
        : { label: texts.shareAsText, onPress: () => run(() => shareText(text, texts.pageTitle), 0) };
    return [asText, file, print];
  }, [car, services, text, run]);

  const loaded = services !== null;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: loaded ? () => <ShareButton onPress={() => setChoosing(true)} /> : disabledShareButton,
    });
  }, [navigation, loaded]);

  // The sheet and the progress after it are one overlay: the back button (and Escape) closes the
  // sheet or cancels the work, and the screen stays.
  const working = progress !== null && progress.total > 0;
  const back = () => {
    setChoosing(false);
    running.current?.abort();
    setProgress(null);
  };
  useBackAndEscapeClose(choosing || working, back);

  if (working) return <WorkProgress progress={progress} onCancel={back} />;
  if (!choosing) return null;
  const choose = (choice: Choice) => {
    setChoosing(false);
    choice.onPress();
  };
  return <ChoiceSheet choices={choices} onChoose={choose} onClose={() => setChoosing(false)} />;
}

type Choice = { label: string; onPress: () => void; note?: boolean };

/** A small menu below the top bar of the ways the history can leave the app: one tap chooses. */
type SheetProps = { choices: Choice[]; onChoose: (choice: Choice) => void; onClose: () => void };

function ChoiceSheet({ choices, onChoose, onClose }: SheetProps) {
  return (
    <Modal visible transparent onRequestClose={onClose} aria-label={texts.share}>
      <View style={styles.sheetLayer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="sheet-backdrop" />
        <Surface style={styles.sheet} elevation={3}>
          {choices.map((choice) =>
            choice.note ? (
              <RtlText key={choice.label} style={styles.note}>
                {choice.label}
              </RtlText>
            ) : (
              <Button
                key={choice.label}
                mode="text"
                onPress={() => onChoose(choice)}
                textColor={colors.black}
                style={styles.choice}
                contentStyle={styles.choiceContent}
              >
                {choice.label}
              </Button>
            ),
          )}
        </Surface>
      </View>
    </Modal>
  );
}

/** Work under way: how far it has come, and a way to stop it. */
function WorkProgress({ progress, onCancel }: { progress: Progress; onCancel: () => void }) {
  return (
    <Modal visible transparent onRequestClose={onCancel} aria-label={texts.preparingHistory}>
      <View style={styles.layer}>
        <Surface style={styles.box} elevation={3}>
          <RtlText style={paperTheme.fonts.bodyLarge}>{texts.preparingHistory}</RtlText>
          <View
            style={styles.track}
            role="progressbar"
            aria-label={texts.preparingHistory}
            aria-valuemin={0}
            aria-valuemax={progress.total}
            aria-valuenow={progress.done}
          >
            <View style={[styles.bar, { width: `${(100 * progress.done) / progress.total}%` }]} />
          </View>
          <Button mode="text" onPress={onCancel} textColor={colors.black}>
            {texts.cancel}
          </Button>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 26, backgroundColor: colors.backdrop },
  // Right to left inside: the text from the right edge, the bar growing from the right.
  box: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    borderRadius: 12,
    gap: 16,
    backgroundColor: colors.white,
    direction: 'rtl',
  },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.notInspected },
  bar: { height: 6, backgroundColor: colors.primaryDark },
  note: { maxWidth: 280, paddingHorizontal: 16, paddingVertical: 8, fontSize: 14, lineHeight: 20, color: colors.black },
  // Below the top bar, on the side of the share action (the app lays out left to right itself).
  sheetLayer: { flex: 1, alignItems: 'flex-end', paddingTop: 56, paddingHorizontal: 8 },
  sheet: { minWidth: 200, maxWidth: '100%', paddingVertical: 8, borderRadius: 8, backgroundColor: colors.white },
  choice: { borderRadius: 0 },
  choiceContent: { justifyContent: 'flex-end', paddingVertical: 6 },
});
