import { createServer } from 'node:http';
import { handleApi } from './app';

const port = Number(process.env.PORT) || 8787;
createServer((req, res) => void handleApi(req, res)).listen(port, '127.0.0.1', () => {
  console.log(`stand-in server on http://127.0.0.1:${port}/api/`);
});
