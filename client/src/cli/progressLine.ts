/** "Uploading 42% (1.3 of 3.1 MB)" rewritten in place on a terminal. */
export function progressLine(write: (text: string) => void): {
  update: (sent: number, total: number) => void;
  end: () => void;
} {
  let shown = '';
  const megabytes = (bytes: number) => (bytes / 1e6).toFixed(1);
  return {
    update(sent, total) {
      const percent = total > 0 ? Math.floor((sent / total) * 100) : 100;
      const line = `Uploading ${percent}% (${megabytes(sent)} of ${megabytes(total)} MB)`;
      // The text changes less often than the count: 1310000 and 1320000 of 3100000 bytes both read
      // 42% (1.3 of 3.1 MB).
      if (line === shown) return;
      shown = line;
      write(`\r${line}\x1b[K`);
    },
    end() {
      // Clearing the text below makes a second call write nothing, which runCli needs after a
      // failure.
      if (shown) write('\n');
      shown = '';
    },
  };
}
