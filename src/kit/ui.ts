import { allowMultipleToast, showToast as vantToast, showLoadingToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import { currentPage } from './router';
import { barState } from './bar';
import { scrollerOf } from './scroll';

allowMultipleToast(true);

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
}

let textToast: ToastWrapperInstance | null = null;
let loading: ToastWrapperInstance | null = null;

function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  textToast?.close();
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon;
  // Teleported to the body, so a toast outlives the navigation that follows it.
  textToast = vantToast({ type, message: title, duration, forbidClick: false });
}

function hideToast(): void {
  textToast?.close();
  textToast = null;
}

function showLoading({ title, mask = false }: { title: string; mask?: boolean }): void {
  loading?.close();
  loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, overlay: false });
}

function hideLoading(): void {
  loading?.close();
  loading = null;
}

// Few pages ever confirm, so the dialog is fetched the first time one is shown rather than at launch.
const loadDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([call]) => call.showDialog);

/** One-button confirm; resolves once the member has closed it (as cancelled when it could not be shown). */
async function showModal({ title = '提示', content, confirmText = '确定' }: { title?: string; content: string; confirmText?: string }): Promise<{ confirm: boolean; cancel: boolean }> {
  try {
    const showDialog = await loadDialog();
    await showDialog({ title, message: content, confirmButtonText: confirmText, showCancelButton: false, teleport: 'body' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

function topBar() {
  const page = currentPage();
  return page ? barState(page) : undefined;
}

function setNavigationBarTitle({ title }: { title: string }): void {
  const bar = topBar();
  if (bar) bar.title = title;
}

const TIMING: Record<string, string> = { linear: 'linear', easeIn: 'ease-in', easeOut: 'ease-out', easeInOut: 'ease-in-out' };

function setNavigationBarColor({
  frontColor,
  backgroundColor,
  animation,
}: {
  frontColor: string;
  backgroundColor: string;
  animation?: { duration: number; timingFunc?: keyof typeof TIMING };
}): void {
  const bar = topBar();
  if (!bar) return;
  const timing = TIMING[animation?.timingFunc ?? 'linear'] ?? 'linear';
  bar.transition = animation ? `color ${animation.duration}ms ${timing}, background-color ${animation.duration}ms ${timing}` : undefined;
  bar.frontColor = frontColor;
  bar.backgroundColor = backgroundColor;
}

function showNavigationBarLoading(): void {
  const bar = topBar();
  if (bar) bar.loading = true;
}

function hideNavigationBarLoading(): void {
  const bar = topBar();
  if (bar) bar.loading = false;
}

function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  scrollerOf(currentPage())?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
}

/** Callers go through this record so that tests and a native shell can stand in for the views. */
export const ui = {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  setNavigationBarTitle,
  setNavigationBarColor,
  showNavigationBarLoading,
  hideNavigationBarLoading,
  pageScrollTo,
};
