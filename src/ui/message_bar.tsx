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
 * Both take their place below the screens, which give up that height while they show: a window
 * held sideways, or large text, would otherwise have the bar over the bottom of a form.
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
      <View style={styles.screens}>{children}</View>
      <View pointerEvents="box-none">
        {pinned}
        <View pointerEvents="box-none" {...swipe.panHandlers}>
          {/* Drawn only with a message: a hidden bar still runs its hiding animation when it
              mounts, asking for a native driver that a browser lacks (a warning at every load). */}
          {message && (
            <Snackbar
              key={message.id}
              visible
              onDismiss={hide}
              duration={message.durationMs}
              accessibilityLiveRegion="polite"
              wrapperStyle={styles.inFlow}
            >
              {message.text}
            </Snackbar>
          )}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  // In the flow of the host, under the pinned notice, rather than over it.
  inFlow: { position: 'relative' },
});
