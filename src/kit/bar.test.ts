/*
 * Checks the window style that new bars copy and the page colours it sets on the root element.
 * Each test imports its own copy of the bar module and makes page entries as bare objects, since
 * bars are looked up by object identity. The style is then handed over before or after a bar's
 * first lookup, which is when its colours are fixed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from './router';

// Bars are kept per page entry; the entry's identity is all the bar looks at.
const entry = () => ({}) as PageEntry;

/**
 * The current bar colours live in a module variable, so without the reset a style configured by
 * one test would carry over into the next.
 */
async function freshBar() {
  vi.resetModules();
  return import('./bar');
}

describe('window style', () => {
  beforeEach(() => document.documentElement.removeAttribute('style'));

  it('opens bars black on white until the app hands its style over', async () => {
    const { barState } = await freshBar();
    expect(barState(entry())).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff', loading: false });
  });

  it.each([
    ['white', '#ffffff'],
    ['black', '#000000'],
  ] as const)('opens later bars with %s text (%s) on the style’s bar colour; a bar made before keeps its own', async (textStyle, front) => {
    const { barState, configureWindow } = await freshBar();
    const before = entry();
    // This first lookup creates the bar's state; without it the entry would get its colours only
    // after configureWindow, and the last expectation would fail.
    barState(before);
    configureWindow({ navigationBarTextStyle: textStyle, navigationBarBackgroundColor: '#123456', backgroundColor: '#FFFFFF' });
    expect(barState(entry())).toMatchObject({ frontColor: front, backgroundColor: '#123456' });
    expect(barState(before)).toMatchObject({ frontColor: '#000000', backgroundColor: '#ffffff' });
  });

  it.each([
    ['its own colour', { background: '#abcdef' }, '#abcdef'],
    ['the bar colour when it names none', undefined, '#123456'],
  ])('gives the pages the style’s background and the status bar %s', async (_, statusBar, status) => {
    const { configureWindow } = await freshBar();
    configureWindow({ navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#123456', backgroundColor: '#FAFAFA', statusBar });
    const root = document.documentElement.style;
    expect([root.getPropertyValue('--kit-page-background'), root.getPropertyValue('--kit-bar-background')]).toEqual(['#FAFAFA', status]);
  });
});
