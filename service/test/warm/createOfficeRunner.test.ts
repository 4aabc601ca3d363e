/*
 * Checks which runner the factory picks, without needing LibreOffice: the paths given are either
 * absent or a command that only fails. With no lanes or no soffice, the cold runner itself is
 * returned; otherwise a warm runner wraps it and also closes it.
 */
import { describe, expect, test } from 'vitest';
import { createOfficeRunner, WarmOfficeRunner } from '../../src/engine/warm';
import { ColdDouble } from './coldDouble';

describe('createOfficeRunner', () => {
  // Undefined lanes stand for the default, so in the second case the missing soffice alone
  // decides.
  test.each([
    { when: 'no lanes are asked for', lanes: 0, soffice: '/bin/false' },
    { when: 'LibreOffice is not installed', lanes: undefined, soffice: null },
  ])('gives the cold runner alone when $when', ({ lanes, soffice }) => {
    const cold = new ColdDouble();
    expect(createOfficeRunner({ cold, soffice, concurrency: 4, lanes, log: () => {} })).toBe(cold);
  });

  test('puts warm listeners in front of the cold runner by default', async () => {
    const cold = new ColdDouble();
    const runner = createOfficeRunner({
      cold,
      soffice: '/nonexistent/soffice',
      concurrency: 2,
      log: () => {},
    });
    expect(runner).toBeInstanceOf(WarmOfficeRunner);
    // No listener can start from a path that does not exist, so none is listed as ready.
    expect((runner as WarmOfficeRunner).laneStates()).toEqual([]);
    await runner.close();
    expect(cold.closed).toBe(true);
  });

  test('leaves saying that the network cannot be cut to the caller that looked for it', async () => {
    const logged: string[] = [];
    // A null isolation means the network cannot be cut; the runner must not log that again.
    const runner = createOfficeRunner({
      cold: new ColdDouble(),
      soffice: '/nonexistent/soffice',
      concurrency: 1,
      isolation: null,
      log: (line) => logged.push(line),
    });
    await runner.close();
    expect(logged.filter((line) => /network/.test(line))).toEqual([]);
  });
});
