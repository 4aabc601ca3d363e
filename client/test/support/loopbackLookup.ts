import type { LookupFunction } from 'node:net';

/** Resolves every name to 127.0.0.1, so tests can use several host names on one machine. */
export const loopbackLookup: LookupFunction = (_hostName, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};
