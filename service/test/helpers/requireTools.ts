import { describe } from 'vitest';
import { findTools } from '../../src/system/tools';

const tools = findTools();
const missing = Object.entries(tools)
  .filter(([, program]) => !program)
  .map(([name]) => name);

/**
 * A describe block that needs LibreOffice and poppler. On a developer's machine without them it
 * is skipped with a note saying why; in CI a missing tool fails the run.
 */
export function describeWithTools(name: string, body: () => void): void {
  if (missing.length === 0) {
    describe(name, body);
  } else if (process.env.CI === 'true') {
    describe(name, () => {
      throw new Error(`CI needs ${missing.join(', ')}: install them as .ci/run does.`);
    });
  } else {
    console.warn(`Skipping "${name}": ${missing.join(', ')} not installed here.`);
    describe.skip(name, body);
  }
}
