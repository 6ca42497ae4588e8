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
