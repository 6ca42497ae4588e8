import { historyMoved, setHistoryAdapter, visit, type HistoryAdapter } from './router';

interface StackState {
  oxvDepth: number;
}

/**
 * Keeps one browser history entry per page of the stack, so the browser's back closes the top page
 * and leaves the app from the first page. A `go` answers with a popstate later; history writes made
 * meanwhile wait for it, or they would land on the entry being left.
 */
export function installBrowserHistory(win: Window = window): () => void {
  let ignoring = 0;
  let deferred: Array<() => void> = [];

  const whenSettled = (job: () => void) => {
    if (ignoring > 0) deferred.push(job);
    else job();
  };

  const adapter: HistoryAdapter = {
    push(hash, depth) {
      whenSettled(() => win.history.pushState({ oxvDepth: depth } satisfies StackState, '', hash));
    },
    replace(hash, depth) {
      whenSettled(() => win.history.replaceState({ oxvDepth: depth } satisfies StackState, '', hash));
    },
    go(delta) {
      if (delta === 0) return;
      whenSettled(() => {
        ignoring++;
        win.history.go(delta);
      });
    },
  };

  const onPop = (event: PopStateEvent) => {
    if (ignoring > 0) {
      ignoring--;
      if (ignoring === 0) {
        // A deferred go waits for its own popstate again, and the writes after it wait with it.
        const jobs = deferred;
        deferred = [];
        jobs.forEach(whenSettled);
      }
      return;
    }
    const depth = (event.state as StackState | null)?.oxvDepth;
    if (depth === undefined) void visit(win.location.hash);
    else historyMoved(depth);
  };

  win.addEventListener('popstate', onPop);
  setHistoryAdapter(adapter);
  return () => {
    win.removeEventListener('popstate', onPop);
    setHistoryAdapter(null);
  };
}
