import type { Plugin } from 'vite';
import { handleApi } from './app';

/** Serves the stand-in API on the same port as the portal, in dev and preview. */
export function standInServer(): Plugin {
  return {
    name: 'stand-in-server',
    configureServer(server) {
      server.middlewares.use((req, res, next) => void handleApi(req, res, next));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => void handleApi(req, res, next));
    },
  };
}
