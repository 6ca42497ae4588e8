/*
 * Holds one current socket task, pings it every three seconds once it is open, and after a lost
 * connection opens the last address again at the same pace, up to ten times. The task's handlers
 * first compare it with the current one, so events of a replaced task change nothing. mayReconnect
 * turns true only in onOpen, so a first connection that closes before opening starts no retries.
 */
import { socket, type SocketTask } from '../kit/socket';

export const HEARTBEAT_MS = 3000;
export const RECONNECT_MS = 3000;
export const RECONNECT_TRIES = 10;

export interface SocketHelper {
  socketTask: SocketTask | null;
  connect(url: string): void;
  completeClose(): void;
}

/** The standalone socket with a client heartbeat and reconnection after a lost connection. */
export function createSocketHelper(): SocketHelper {
  let mayReconnect = false;
  let heartbeat: ReturnType<typeof setInterval> | null = null;
  let reconnect: ReturnType<typeof setInterval> | null = null;
  let tries = 0;
  let lastUrl = '';

  function stopHeartbeat(): void {
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
  }

  function stopReconnect(): void {
    if (reconnect !== null) clearInterval(reconnect);
    reconnect = null;
  }

  function open(url: string): void {
    const previous = helper.socketTask;
    if (previous) {
      // Replaced on purpose: its close must not count as a lost connection.
      stopHeartbeat();
      mayReconnect = false;
      helper.socketTask = null;
      previous.close();
    }
    lastUrl = url;
    const task = socket.connectSocket({ url });
    helper.socketTask = task;
    task.onOpen(() => {
      if (helper.socketTask !== task) return;
      stopHeartbeat();
      stopReconnect();
      mayReconnect = true;
      heartbeat = setInterval(() => {
        helper.socketTask?.send({ data: JSON.stringify({ ping: Date.now() }) });
      }, HEARTBEAT_MS);
    });
    task.onClose(() => {
      if (helper.socketTask !== task || !mayReconnect) return;
      stopHeartbeat();
      tries = 0;
      // Attempts start 3, 6, ... 30 seconds after the close, until onOpen stops the interval or
      // tries reaches 10. An attempt that closes unopened finds mayReconnect false, so it neither
      // resets tries nor starts a second interval.
      reconnect = setInterval(() => {
        open(lastUrl);
        tries += 1;
        if (tries >= RECONNECT_TRIES) stopReconnect();
      }, RECONNECT_MS);
      mayReconnect = false;
    });
  }

  const helper: SocketHelper = {
    socketTask: null,
    connect(url: string): void {
      stopReconnect();
      open(url);
    },
    completeClose(): void {
      stopHeartbeat();
      stopReconnect();
      // Cleared before close(), so the close event of an open socket is not taken for a lost
      // connection.
      mayReconnect = false;
      helper.socketTask?.close();
    },
  };
  return helper;
}

/** The app's one socket helper, on every page as `$ws`. */
export const ws = createSocketHelper();
