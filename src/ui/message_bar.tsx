import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowMessage = (text: string, durationMs: number) => void;

const MessageBarContext = createContext<ShowMessage>(() => {
  throw new Error('MessageBarProvider is missing');
});

/** A message bar that belongs to the whole app, so it outlives the screen that showed it. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; durationMs: number; id: number } | null>(null);
  const nextId = useRef(0);

  const show = useCallback<ShowMessage>((text, durationMs) => {
    nextId.current += 1;
    setMessage({ text, durationMs, id: nextId.current });
  }, []);
  const hide = useCallback(() => setMessage(null), []);

  // A swipe down dismisses the bar.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 24) hide();
        },
      }),
    [hide],
  );

  return (
    <MessageBarContext.Provider value={show}>
      {children}
      <View pointerEvents="box-none" style={styles.host} {...swipe.panHandlers}>
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={hide}
          duration={message?.durationMs}
          accessibilityLiveRegion="polite"
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
