import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowMessage = (text: string, durationMs: number) => void;

const MessageBarContext = createContext<ShowMessage>(() => {
  throw new Error('MessageBarProvider is missing');
});

/**
 * A message bar that belongs to the whole app, so it outlives the screen that showed it. `pinned`
 * (the update prompt) is a lasting notice drawn just above it, so that neither covers the other.
 */
export function MessageBarProvider({ children, pinned }: { children: ReactNode; pinned?: ReactNode }) {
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
      <View pointerEvents="box-none" style={styles.host}>
        {pinned}
        <View pointerEvents="box-none" {...swipe.panHandlers}>
          <Snackbar
            key={message?.id}
            visible={message !== null}
            onDismiss={hide}
            duration={message?.durationMs}
            accessibilityLiveRegion="polite"
            wrapperStyle={styles.inFlow}
          >
            {message?.text ?? ''}
          </Snackbar>
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // In the flow of the host, under the pinned notice, rather than over it.
  inFlow: { position: 'relative' },
});
