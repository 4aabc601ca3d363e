/*
 * Reads the configuration, starts the service and prints its addresses; the open server then keeps
 * the process alive. A failure in any of these steps reaches the `catch` at the end, which picks a
 * message and exits with code 1.
 */
import { ConfigError, readConfig } from './config';
import { startService } from './startService';
import { stopOnSignals } from './stopOnSignals';

// `npm run service`: the stand-in service in the foreground until Ctrl-C.
async function main(): Promise<void> {
  const config = readConfig();
  const service = await startService({ config });
  console.log(`Folivant stand-in service: ${service.url}`);
  console.log(`Address echo: ${service.echoUrl}`);
  console.log('Press Ctrl-C to stop.');
  stopOnSignals(() => service.close());
}

main().catch((error: unknown) => {
  // Only some errors carry a `code`; for the others this is undefined and the general message is
  // used.
  const code = (error as { code?: string }).code;
  if (error instanceof ConfigError) console.error(error.message);
  else if (code === 'EADDRINUSE') {
    console.error('The port is already in use: stop the other program or set FOLIVANT_PORT.');
  } else
    console.error(
      `The service could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
  process.exit(1);
});
