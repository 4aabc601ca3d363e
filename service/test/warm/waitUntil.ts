import { setTimeout as sleep } from 'node:timers/promises';

/** Polls until `condition` holds; gives up (failing the test) after `withinMs`. */
export async function waitUntil(condition: () => boolean, what: string, withinMs = 60_000) {
  const until = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Gave up waiting until ${what}.`);
    await sleep(20);
  }
}
