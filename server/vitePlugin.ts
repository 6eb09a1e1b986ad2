import type { Connect, Plugin } from 'vite';

type ApiHandler = (req: Connect.IncomingMessage, res: import('node:http').ServerResponse, next?: Connect.NextFunction) => Promise<void>;

let loading: Promise<ApiHandler> | null = null;

/**
 * The stand-in is loaded through tsx when the first server starts, not bundled into
 * Vite's config: the config loader would otherwise warn about every import of it.
 * Its saved state is read and checked as it loads, so a data file it must not
 * start on stops the server with the stand-in's own message.
 */
function apiHandler(): Promise<ApiHandler> {
  loading ??= import('tsx/esm/api')
    .then(({ tsImport }) => tsImport('./app.ts', import.meta.url) as Promise<{ handleApi: ApiHandler; openStandIn: () => void }>)
    .then((m) => {
      m.openStandIn();
      return m.handleApi;
    });
  return loading;
}

async function mount(middlewares: Connect.Server): Promise<void> {
  // without a data file there is nothing to check: the stand-in loads with the first request
  if (process.env.STANDIN_DATA_FILE) await apiHandler();
  middlewares.use((req, res, next) => {
    apiHandler().then((handle) => handle(req, res, next), next);
  });
}

/** Serves the stand-in API on the same port as the portal, in dev and preview. */
export function standInServer(): Plugin {
  return {
    name: 'stand-in-server',
    configureServer(server) {
      return mount(server.middlewares);
    },
    configurePreviewServer(server) {
      return mount(server.middlewares);
    },
  };
}
