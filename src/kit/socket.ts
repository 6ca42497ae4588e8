export interface SocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (message: { data: string | ArrayBuffer }) => void): void;
  onClose(fn: (event: { code: number; reason: string }) => void): void;
  onError(fn: (error: unknown) => void): void;
  send(options: { data: string | ArrayBuffer }): void;
  close(options?: { code?: number; reason?: string }): void;
}

export function connectSocket({ url }: { url: string }): SocketTask {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  return {
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) => ws.addEventListener('message', (e: MessageEvent) => fn({ data: e.data as string | ArrayBuffer })),
    onClose: (fn) => ws.addEventListener('close', (e: CloseEvent) => fn({ code: e.code, reason: e.reason })),
    onError: (fn) => ws.addEventListener('error', (e) => fn(e)),
    send: ({ data }) => ws.send(data),
    close: (options = {}) => ws.close(options.code ?? 1000, options.reason),
  };
}

/** Inflates a zlib-format frame into its text. Rejects on a frame that is not zlib data. */
export async function inflate(frame: ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return await new Response(stream).text();
}

/** Callers go through this record so that tests can stand in for the network. */
export const socket = { connectSocket, inflate };
