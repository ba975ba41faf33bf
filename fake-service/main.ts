/*
 * Starts the fake service from command-line options and runs it until SIGINT or SIGTERM, then
 * closes it before exiting.
 */
import { parseArgs } from 'node:util';
import { startFakeService } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.FAKE_SERVICE_PORT ?? '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

const service = await startFakeService({
  port: Number(values.port),
  host: values.host,
  staticDir: values.static,
  verbose: values.verbose,
});
console.log(`Fake service listening on ${service.url}`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
