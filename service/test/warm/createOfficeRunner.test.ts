import { describe, expect, test } from 'vitest';
import { createOfficeRunner, WarmOfficeRunner } from '../../src/engine/warm';
import { ColdDouble } from './coldDouble';

describe('createOfficeRunner', () => {
  test.each([
    { when: 'FOLIVANT_WARM_LANES is 0', env: { FOLIVANT_WARM_LANES: '0' }, soffice: '/bin/false' },
    { when: 'LibreOffice is not installed', env: {}, soffice: null },
  ])('gives the cold runner alone when $when', ({ env, soffice }) => {
    const cold = new ColdDouble();
    expect(createOfficeRunner({ cold, soffice, concurrency: 4, env, log: () => {} })).toBe(cold);
  });

  test('puts warm listeners in front of the cold runner by default', async () => {
    const cold = new ColdDouble();
    const runner = createOfficeRunner({
      cold,
      soffice: '/nonexistent/soffice',
      concurrency: 2,
      env: {},
      log: () => {},
    });
    expect(runner).toBeInstanceOf(WarmOfficeRunner);
    expect((runner as WarmOfficeRunner).laneStates()).toEqual([]);
    await runner.close();
    expect(cold.closed).toBe(true);
  });

  test.each([
    { name: 'FOLIVANT_WARM_LANES', value: 'many' },
    { name: 'FOLIVANT_WARM_LANES', value: '-1' },
    { name: 'FOLIVANT_WARM_MAX_DOCUMENTS', value: '0' },
    { name: 'FOLIVANT_WARM_MAX_RSS_MB', value: '1.5' },
  ])('refuses $name=$value with a sentence naming it', ({ name, value }) => {
    const choice = { cold: new ColdDouble(), soffice: 'soffice', concurrency: 2, log: () => {} };
    expect(() => createOfficeRunner({ ...choice, env: { [name]: value } })).toThrow(
      `${name} must be a whole number of at least`,
    );
  });
});
