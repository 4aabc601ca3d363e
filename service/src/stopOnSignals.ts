// One Ctrl-C can reach a process twice, from the terminal and passed on by tsx; only a later one
// means the user will not wait for running conversions to be ended.
const REPEATED_SIGNAL_MS = 1000;

/** On Ctrl-C or SIGTERM, closes what runs and exits; a second Ctrl-C later exits at once. */
export function stopOnSignals(close: () => Promise<unknown>): void {
  let stoppingSince: number | null = null;
  const stop = () => {
    if (stoppingSince !== null) {
      if (Date.now() - stoppingSince < REPEATED_SIGNAL_MS) return;
      console.error('Stopping at once.');
      process.exit(1);
    }
    stoppingSince = Date.now();
    console.log('\nStopping...');
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Could not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
