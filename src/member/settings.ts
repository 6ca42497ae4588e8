import type { Ref } from 'vue';
import { getStorageSync, setStorageSync } from '../kit/storage';
import { memberCall } from './call';
import { globalData } from './globalData';
import type { Empty, sys_settings } from './records';

export type SettingsForm = 'global-then-reload' | 'reload' | 'daily';

function utcDate(): string {
  return new Date().toISOString().slice(0, 10);
}

function isRecord(value: unknown): value is sys_settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function fetchSettings(): Promise<sys_settings | null> {
  // The refresher's other states, -10 among them, change nothing.
  const r = await memberCall({ path: 'member/getsettings', onSessionLost: 'ignore' });
  return r.ok ? r.data : null;
}

/**
 * The settings refresher. `global-then-reload` shows the global copy first; `reload` only reloads;
 * both keep the global copy in step. `daily` keeps one copy a UTC day in storage and leaves the
 * global copy alone.
 */
export async function getsettings(form: SettingsForm, settings: Ref<sys_settings | Empty>): Promise<void> {
  if (form === 'daily') return daily(settings);
  if (form === 'global-then-reload') settings.value = globalData.sys_settings;
  const fresh = await fetchSettings();
  if (!fresh) return;
  settings.value = fresh;
  globalData.sys_settings = fresh;
}

async function daily(settings: Ref<sys_settings | Empty>): Promise<void> {
  const stored = getStorageSync('settings');
  // A day stamp without its record would leave the page without settings until tomorrow.
  if (getStorageSync('time') === utcDate() && isRecord(stored)) {
    settings.value = stored;
    return;
  }
  const fresh = await fetchSettings();
  if (!fresh) return;
  settings.value = fresh;
  try {
    // The record goes first: a stamp is only ever written over a record of its day.
    setStorageSync('settings', fresh);
    setStorageSync('time', utcDate());
  } catch {
    // the next visit fetches again
  }
}
