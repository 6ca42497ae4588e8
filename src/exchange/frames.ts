import { socket } from '../kit/socket';

export type SocketFrame = Record<string, unknown>;

async function decode(data: string | ArrayBuffer): Promise<SocketFrame | null> {
  if (typeof data === 'string') return null;
  try {
    const value: unknown = JSON.parse(await socket.inflate(data));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SocketFrame) : null;
  } catch {
    return null;
  }
}

/**
 * A message handler that inflates each binary frame and hands the parsed object on. Inflating is
 * asynchronous, so frames go through one chain to reach `handle` in arrival order; a frame that is not
 * compressed JSON of an object is dropped.
 */
export function frameReader(handle: (frame: SocketFrame) => void): (message: { data: string | ArrayBuffer }) => void {
  let chain: Promise<void> = Promise.resolve();
  return ({ data }) => {
    chain = chain
      .then(() => decode(data))
      .then((frame) => {
        if (frame) handle(frame);
      })
      .catch((err: unknown) => console.error(err));
  };
}

/** How many frames of one channel wait for a socket that is not open. */
export const FRAMES_KEPT_PER_CHANNEL = 3;

function channelOf(frame: string): string {
  try {
    const value: unknown = JSON.parse(frame);
    if (value === null || typeof value !== 'object') return '';
    const { sub, unsub, req } = value as Record<string, unknown>;
    const channel = sub ?? unsub ?? req;
    return typeof channel === 'string' ? channel : '';
  } catch {
    return '';
  }
}

/**
 * Queues a frame for a socket that is not open, keeping only the latest few of its channel: a page that
 * subscribes and leaves on every visit would otherwise grow the queue for as long as the app runs, while
 * only the latest frames of a channel say what the server should do once the socket opens.
 */
export function queueFrame(queue: string[], frame: string, keep: number = FRAMES_KEPT_PER_CHANNEL): void {
  const channel = channelOf(frame);
  let same = 0;
  for (let i = queue.length - 1; i >= 0; i--) {
    if (channelOf(queue[i]) !== channel) continue;
    same += 1;
    if (same >= keep) queue.splice(i, 1);
  }
  queue.push(frame);
}
