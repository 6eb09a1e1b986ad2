import type { Connect, Plugin } from 'vite';
import { setCacheHeaders } from './cacheHeaders.ts';

type ApiHandler = (req: Connect.IncomingMessage, res: import('node:http').ServerResponse, next?: Connect.NextFunction) => Promise<void>;

let loading: Promise<ApiHandler> | null = null;

/**
 * The stand-in is loaded through tsx when the first server starts, not bundled into
 * Vite's config: the config loader would otherwise warn about every import of it.
 */
function apiHandler(): Promise<ApiHandler> {
  loading ??= import('tsx/esm/api')
    .then(({ tsImport }) => tsImport('./app.ts', import.meta.url) as Promise<{ handleApi: ApiHandler }>)
    .then((m) => m.handleApi);
  return loading;
}

function mount(middlewares: Connect.Server): void {
  middlewares.use((req, res, next) => {
    setCacheHeaders(req, res);
    next();
  });
  middlewares.use((req, res, next) => {
    apiHandler().then((handle) => handle(req, res, next), next);
  });
}

/** Serves the stand-in API on the same port as the portal, in dev and preview, and the portal's files with their cache headers. */
export function standInServer(): Plugin {
  return {
    name: 'stand-in-server',
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}
