/*
 * Runs one market-data socket, turns its incoming frames into `sub.` and `req.` events, and queues
 * outgoing frames while it is not open. `TIO_CONNECT` replaces the socket, `TIO_SEND` sends or
 * queues, and a timer started on opening flushes the queue and then pings. The open, close and
 * message handlers first check that their socket is still the one in state, since callbacks of a
 * replaced socket may arrive late. `GET_ALL` bypasses the socket: it asks the member back-end and
 * emits under the same `req.` name that a socket reply would use.
 */
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import { socket, type SocketTask } from '../../../kit/socket';
import { appEvents } from '../../../kit/events';
import { memberCall } from '../../../member/call';
import { frameReader, queueFrame, type SocketFrame } from '../../frames';

export const TIO_TICK_MS = 5000;

export interface TioState {
  tioSocketTask: SocketTask | null;
  is_open_tio_socket: boolean;
  tioTasks: string[];
}

/** The K-line history type of the member back-end for a channel's period. */
export function historyType(period: string): string {
  if (period === '60min') return '60';
  if (period === '1min') return '1';
  return '1D';
}

/**
 * Gives null for a frame that is no history request. For `req` set to
 * `market.BLIV-USDT.kline.60min`, the second dot-separated piece gives coin `BLIV` and the fourth
 * gives type `60`.
 */
function historyRequestOf(frame: string): { channel: string; coin: string; type: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  const channel = parsed && typeof parsed === 'object' ? (parsed as { req?: unknown }).req : undefined;
  if (typeof channel !== 'string') return null;
  const pieces = channel.split('.');
  const symbol = pieces[1];
  const period = pieces[3];
  if (!symbol || period === undefined) return null;
  return { channel, coin: symbol.split('-')[0], type: historyType(period) };
}

function handleFrame(frame: SocketFrame): void {
  if (frame.pong) return;
  if (frame.ch !== undefined) appEvents.emit('sub.' + String(frame.ch), { data: frame });
  // Reply data has to come as JSON text; a missing or already parsed `data` raises no `req.`
  // event.
  if (frame.rep === undefined || typeof frame.data !== 'string') return;
  try {
    // Parsed in place, so a `sub.` listener that kept this frame sees the parsed value too.
    frame.data = JSON.parse(frame.data) as unknown;
  } catch {
    return;
  }
  appEvents.emit('req.' + String(frame.rep), { data: frame });
}

/** The market-data socket with its send queue and heartbeat, and the K-line history relay. */
export function createTioModule(): Module<TioState, unknown> {
  // The flush timer of the socket in `tioSocketTask`; it belongs to that socket alone.
  let timer: ReturnType<typeof setInterval> | null = null;

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function send(state: TioState, frame: string): void {
    if (state.is_open_tio_socket && state.tioSocketTask) state.tioSocketTask.send({ data: frame });
    else queueFrame(state.tioTasks, frame);
  }

  return {
    state: () => ({ tioSocketTask: null, is_open_tio_socket: false, tioTasks: [] }),
    mutations: {
      TIO_CONNECT(state, url: string) {
        const previous = state.tioSocketTask;
        if (previous) {
          stopTimer();
          // Detached before `close()`, so the old socket's close callback finds itself no longer
          // current and cannot touch the flag or timer of its successor.
          state.tioSocketTask = null;
          state.is_open_tio_socket = false;
          previous.close();
        }
        // Without `markRaw`, reading the task from the reactive state would give a proxy, which
        // never equals the raw `task` that `current` compares with.
        const task = markRaw(socket.connectSocket({ url }));
        state.tioSocketTask = task;
        const current = () => state.tioSocketTask === task;
        task.onOpen(() => {
          if (!current()) return;
          state.is_open_tio_socket = true;
          // Clears a running interval, so a repeated open event cannot leave two of them ticking.
          stopTimer();
          timer = setInterval(() => {
            // `splice(0)` empties the queue before the first send, so a frame that `send` has to
            // queue again waits for a later tick and is not looped over now.
            for (const frame of state.tioTasks.splice(0)) send(state, frame);
            send(state, JSON.stringify({ ping: Date.now() }));
          }, TIO_TICK_MS);
        });
        // An error by itself changes nothing; the flag and the timer change on close.
        task.onError(() => {});
        // A closed socket takes no more frames: they wait in the queue for the next open socket.
        task.onClose(() => {
          if (!current()) return;
          state.is_open_tio_socket = false;
          stopTimer();
        });
        const read = frameReader((frame) => {
          if (current()) handleFrame(frame);
        });
        task.onMessage(read);
      },
      TIO_SEND(state, frame: string) {
        send(state, frame);
      },
    },
    actions: {
      TIO_CONNECT({ commit }, url: string) {
        commit('TIO_CONNECT', url);
      },
      TIO_SEND({ commit }, frame: string) {
        commit('TIO_SEND', frame);
      },
      async GET_ALL(_context, frame: string) {
        const wanted = historyRequestOf(frame);
        if (!wanted) return;
        const result = await memberCall({
          path: 'member/GetTradeKLineAll',
          query: { coin: wanted.coin, type: wanted.type },
          kind: 'read',
          onSessionLost: 'ignore',
        });
        // A failed call emits nothing, so listeners cannot tell it from a reply that is still on
        // its way.
        if (result.ok) appEvents.emit('req.' + wanted.channel, { data: result.data });
      },
    },
  };
}
