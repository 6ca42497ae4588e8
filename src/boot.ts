import { appEntry, startPages } from './main';

// Started from a microtask rather than the module's top level, still before anything else runs. A
// request sent with the module's top level on the stack has an attached inspector (the developer
// tools, a test browser) parse the whole entry again to place the request's initiator, on the page's
// thread before the first request goes out; from here the stack holds only small functions.
queueMicrotask(() => {
  appEntry('#app', location.hash);
  startPages();
});
