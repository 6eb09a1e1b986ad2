/*
 * Starts the API as a process of its own on the loopback address. The state is opened before
 * listening, so an unusable data file ends the process with exit code 1; on a stop signal the
 * state is flushed before the exit.
 */
import { createServer } from 'node:http';
import { handleApi, openStandIn } from './app';
import { DataFileError, flushState } from './state';

const port = Number(process.env.PORT) || 8787;

try {
  openStandIn();
} catch (err) {
  if (!(err instanceof DataFileError)) throw err;
  console.error(err.message);
  process.exit(1);
}

// Long exclude lists travel in the query string: allow large request heads.
const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => void handleApi(req, res)).listen(port, '127.0.0.1', () => {
  console.log(`stand-in server on http://127.0.0.1:${port}/api/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close();
    flushState().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
