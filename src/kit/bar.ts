import { reactive } from 'vue';
import type { PageEntry } from './router';

export interface BarState {
  title?: string;
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
  /** CSS transition of a colour change, when the change asked for one. */
  transition?: string;
}

/** The app's window style, in the app kit's terms; the app hands its own over at start-up. */
export interface WindowStyle {
  navigationBarTextStyle: 'white' | 'black';
  navigationBarBackgroundColor: string;
  backgroundColor: string;
  statusBar?: { background?: string };
}

const TEXT_COLOURS = { white: '#ffffff', black: '#000000' } as const;

// Until the app hands its style over, bars and pages are plain: black on white.
let barColours: Pick<BarState, 'frontColor' | 'backgroundColor'> = { frontColor: TEXT_COLOURS.black, backgroundColor: '#ffffff' };

/**
 * Takes the app's window style: the colours each page's bar opens with, the page background and the status
 * bar's. Bars already made keep theirs.
 */
export function configureWindow(style: WindowStyle): void {
  barColours = { frontColor: TEXT_COLOURS[style.navigationBarTextStyle], backgroundColor: style.navigationBarBackgroundColor };
  const root = document.documentElement.style;
  root.setProperty('--kit-page-background', style.backgroundColor);
  root.setProperty('--kit-bar-background', style.statusBar?.background ?? style.navigationBarBackgroundColor);
}

/**
 * Weak keys let a state go together with its page entry.
 */
const states = new WeakMap<PageEntry, BarState>();

export function barState(entry: PageEntry): BarState {
  let state = states.get(entry);
  if (!state) {
    state = reactive({ ...barColours, loading: false });
    states.set(entry, state);
  }
  return state;
}
