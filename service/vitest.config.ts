import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Real LibreOffice runs take a second or two each; a whole job table takes longer.
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // Some suites look for stray soffice processes: another file's conversions must not be running.
    fileParallelism: false,
  },
});
