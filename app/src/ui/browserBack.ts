import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// A back the app asked for itself, to take its entry away, that the browser has not done yet:
// an entry pushed before it is done would be the one it takes.
let pendingBack: Promise<void> | null = null;

function takeEntryAway(): void {
  pendingBack = new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        pendingBack = null;
        resolve();
      },
      { once: true },
    );
  });
  window.history.back();
}

/**
 * On the web the browser's back button is the platform's back control, and it would leave the
 * app: while `active`, one history entry of our own stands for the open dialog or screen, and
 * going back from it calls onBack. Closed otherwise, the dialog or screen takes its entry away.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    let ended = false;
    let pushed = false;
    let wentBack = false;
    const onPopState = () => {
      wentBack = true;
      window.removeEventListener('popstate', onPopState);
      onBackRef.current();
    };
    const push = () => {
      if (ended) return;
      window.history.pushState({ folivant: true }, '');
      pushed = true;
      window.addEventListener('popstate', onPopState);
    };
    if (pendingBack) void pendingBack.then(push);
    else push();
    return () => {
      ended = true;
      window.removeEventListener('popstate', onPopState);
      if (pushed && !wentBack) takeEntryAway();
    };
  }, [active]);
}
