import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * On the web the browser's back button is the platform's back control, and it would leave the
 * app: while `active`, one history entry of our own stands for the open dialog, and going back
 * from it calls onBack. Closed otherwise, the dialog takes its entry away again.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    let wentBack = false;
    const onPopState = () => {
      wentBack = true;
      onBackRef.current();
    };
    window.history.pushState({ folivantDialog: true }, '');
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!wentBack) window.history.back();
    };
  }, [active]);
}
