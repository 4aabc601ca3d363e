/*
 * Gives the components below the provider one function that shows a message for SHORT_TOAST_MS.
 * The function travels through a context, while the text and the pending timer stay in the
 * provider, so one message is shown at a time. The layer ignores touches, leaving what lies
 * beneath it usable.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The platform's short toast duration. */
export const SHORT_TOAST_MS = 2000;

type ShowToast = (text: string) => void;

const ToastContext = createContext<ShowToast | null>(null);

export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error('useToast needs a ToastProvider above it.');
  return show;
}

/** A short message at the bottom of the screen, white on black; a newer one replaces it. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Keeps the same identity across renders, so a new text does not change the context value.
  const show = useCallback<ShowToast>((message) => {
    // Without this, a message shown 1500 ms after another would vanish after 500 ms, when the
    // older timer fires.
    if (timer.current) clearTimeout(timer.current);
    setText(message);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText(null);
    }, SHORT_TOAST_MS);
  }, []);

  // Unmounting cancels the pending timer, which would otherwise set state on a provider that is
  // gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={show}>
      {children}
      {text !== null && (
        <View style={styles.layer} pointerEvents="none">
          <View style={styles.toast} role="alert" aria-live="polite" testID="toast">
            <Text style={styles.text} testID="toast-text">
              {text}
            </Text>
          </View>
        </View>
      )}
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: {
    backgroundColor: '#000000',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
