/*
 * Runs a second market-data socket beside the one in the tio module: frames go out at once while
 * it is open and wait in `tasks` otherwise. `WEBSOCKET_INIT` replaces the socket, its opening
 * starts the flush timer, and incoming frames become `sub.` and `req.` events. The timer lives in
 * the closure and not in the state, so each call of the factory has its own.
 */
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import { socket, type SocketTask } from '../../../kit/socket';
import { appEvents } from '../../../kit/events';
import { frameReader, queueFrame } from '../../frames';

export const WEBSOCKET_FLUSH_MS = 3000;

export interface WebsocketState {
  socketTask: SocketTask | null;
  is_open_socket: boolean;
  tasks: string[];
}

/** The second market-data socket: a send queue, and the server's heartbeat answered. */
export function createWebsocketModule(): Module<WebsocketState, unknown> {
  let timer: ReturnType<typeof setInterval> | null = null;

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function send(state: WebsocketState, frame: string): void {
    if (state.is_open_socket && state.socketTask) state.socketTask.send({ data: frame });
    else queueFrame(state.tasks, frame);
  }

  return {
    state: () => ({ socketTask: null, is_open_socket: false, tasks: [] }),
    mutations: {
      WEBSOCKET_INIT(state, url: string) {
        const previous = state.socketTask;
        if (previous) {
          stopTimer();
          // Has to happen before `close()`: the old socket's close callback then fails the
          // `current` check and leaves the new socket's flag and timer alone.
          state.socketTask = null;
          state.is_open_socket = false;
          previous.close();
        }
        // `markRaw` keeps the task out of Vue's proxies, so the identity check in `current`
        // compares the same object.
        const task = markRaw(socket.connectSocket({ url }));
        state.socketTask = task;
        const current = () => state.socketTask === task;
        task.onOpen(() => {
          if (!current()) return;
          state.is_open_socket = true;
          stopTimer();
          timer = setInterval(() => {
            // The queue is emptied before sending, so a frame that has to be queued again waits
            // for a later tick.
            if (state.tasks.length) for (const frame of state.tasks.splice(0)) send(state, frame);
          }, WEBSOCKET_FLUSH_MS);
        });
        task.onClose(() => {
          if (!current()) return;
          state.is_open_socket = false;
          stopTimer();
        });
        task.onMessage(
          frameReader((frame) => {
            if (!current()) return;
            if (frame.ping) {
              // The server's value goes back unchanged, so `{ping: 5}` is answered with `{pong:
              // 5}`; listeners never see the ping.
              task.send({ data: JSON.stringify({ pong: frame.ping }) });
              return;
            }
            if (frame.ch !== undefined) appEvents.emit('sub.' + String(frame.ch), { data: frame });
            // `data` is passed on as received: JSON text stays text here, whereas the tio module
            // parses it first.
            if (frame.rep !== undefined) appEvents.emit('req.' + String(frame.rep), { data: frame });
          }),
        );
      },
      WEBSOCKET_SEND(state, frame: string) {
        send(state, frame);
      },
    },
    actions: {
      WEBSOCKET_INIT({ commit }, url: string) {
        commit('WEBSOCKET_INIT', url);
      },
      WEBSOCKET_SEND({ commit }, frame: string) {
        commit('WEBSOCKET_SEND', frame);
      },
    },
  };
}
