type Handler = (value?: unknown) => void;

export class EventBus {
  private handlers = new Map<string, Handler[]>();

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  once(name: string, handler: Handler): void {
    const wrapped: Handler = (value) => {
      this.off(name, wrapped);
      handler(value);
    };
    this.on(name, wrapped);
  }

  /** Removes this one handler; the other listeners of the name stay. */
  off(name: string, handler: Handler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }

  /** Reaches the listeners attached at the time of the emit. */
  emit(name: string, value?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(value);
  }
}

/** App-wide named events. */
export const appEvents = new EventBus();

export function createEventBus(): EventBus {
  return new EventBus();
}
