import { deflateSync } from 'node:zlib';
import { vi } from 'vitest';
import { socket, type SocketTask } from '../kit/socket';

/** A stand-in for the platform socket: the test opens, closes and feeds it, and reads what was sent. */
export class FakeSocket implements SocketTask {
  sent: string[] = [];
  closed = false;
  private handlers = { open: [] as Array<() => void>, message: [] as Array<(m: { data: string | ArrayBuffer }) => void>, close: [] as Array<(e: { code: number; reason: string }) => void>, error: [] as Array<(e: unknown) => void> };

  constructor(readonly url: string) {}

  onOpen(fn: () => void): void {
    this.handlers.open.push(fn);
  }
  onMessage(fn: (m: { data: string | ArrayBuffer }) => void): void {
    this.handlers.message.push(fn);
  }
  onClose(fn: (e: { code: number; reason: string }) => void): void {
    this.handlers.close.push(fn);
  }
  onError(fn: (e: unknown) => void): void {
    this.handlers.error.push(fn);
  }
  send({ data }: { data: string | ArrayBuffer }): void {
    this.sent.push(String(data));
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const fn of this.handlers.close) fn({ code: 1000, reason: '' });
  }

  open(): void {
    for (const fn of this.handlers.open) fn();
  }
  /** The server drops the connection. */
  drop(): void {
    this.close();
  }
  error(): void {
    for (const fn of this.handlers.error) fn(new Error('socket error'));
  }
  /** A binary frame as the server sends it: zlib bytes of the JSON text, or raw bytes as given. */
  receive(frame: unknown): void {
    const data = frame instanceof ArrayBuffer ? frame : compressed(JSON.stringify(frame));
    for (const fn of this.handlers.message) fn({ data });
  }
}

export function compressed(text: string): ArrayBuffer {
  const bytes = deflateSync(Buffer.from(text));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Every socket the code under test makes, in order. */
export function fakeSockets(): FakeSocket[] {
  const made: FakeSocket[] = [];
  vi.spyOn(socket, 'connectSocket').mockImplementation(({ url }) => {
    const task = new FakeSocket(url);
    made.push(task);
    return task;
  });
  return made;
}
