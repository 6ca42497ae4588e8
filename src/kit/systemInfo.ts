export interface SystemInfo {
  /** Width of the app's window in px. */
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  platform: string;
}

/** What the system tells of the window; answered asynchronously, as a native shell would. */
function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(() => {
    const root = document.documentElement;
    return {
      windowWidth: root.clientWidth || window.innerWidth,
      windowHeight: root.clientHeight || window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      platform: navigator.platform || 'web',
    };
  });
}

/** Callers go through this record so that tests and a native shell can stand in for the browser. */
export const systemInfo = { getSystemInfo };
