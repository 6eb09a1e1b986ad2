import { createServer } from 'node:http';
import { handleApi } from './app';

const port = Number(process.env.PORT) || 8787;
// Long exclude lists travel in the query string: allow large request heads.
createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => void handleApi(req, res)).listen(port, '127.0.0.1', () => {
  console.log(`stand-in server on http://127.0.0.1:${port}/api/`);
});
