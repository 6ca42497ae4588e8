/*
 * Starts the demo server, on port 8080 of the local machine unless PORT or HOST say otherwise, and
 * prints its address and two logins. The port is read back from the server, since PORT 0 lets the
 * system choose one.
 */
import { createDemoServer } from './app.mjs';
import { DEMO_LOGIN, TRADER_LOGIN } from './db.mjs';
import { builtSettings } from './headers.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const { server } = await createDemoServer({ settings: await builtSettings() });
server.listen(port, host, () => {
  const { port: bound } = server.address();
  console.log(`Oxvelin demo: http://${host}:${bound}/`);
  console.log(`Demo member login: phone ${DEMO_LOGIN.tel}, password ${DEMO_LOGIN.pwd}`);
  console.log(`OTC trader login (the other side of a trade): phone ${TRADER_LOGIN.tel}, password ${TRADER_LOGIN.pwd}`);
});
