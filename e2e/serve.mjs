import { createDemoServer } from '../server/app.mjs';
import { builtSettings } from '../server/headers.mjs';

// The demo back-end for the browser tests; its console lines (the SMS codes) are readable through /__demo/.
const port = Number(process.env.PORT ?? 4317);
const distDir = process.env.OXV_DIST || undefined;
const { server } = await createDemoServer({ distDir, log: () => {}, testRoutes: true, settings: await builtSettings() });
server.listen(port, '127.0.0.1');
