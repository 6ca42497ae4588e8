export type WebViewMessageHandler = (list: unknown[]) => void;

/**
 * Listens for the messages an embedded page posts to its host. Only posts from that frame's own window
 * and from the origin of its address count; any other window can post to us too. A post that is a list
 * is handed on as it is, any other as a list of one. Returns the function that stops listening.
 */
function onMessage(frame: HTMLIFrameElement, handler: WebViewMessageHandler): () => void {
  const listener = (event: MessageEvent) => {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return;
    let origin: string;
    try {
      origin = new URL(frame.src, location.href).origin;
    } catch {
      return;
    }
    if (event.origin !== origin) return;
    handler(Array.isArray(event.data) ? (event.data as unknown[]) : [event.data]);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** Callers go through this record so that tests and a native shell can stand in for the browser. */
export const webView = { onMessage };
