import { screenshot } from './screenshot';

export interface ShareOptions {
  /** The messenger; the browser hands the picture to whatever the system offers. */
  provider: 'weixin';
  /** "WXSceneSession": a chat. */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 2: an image. */
  type: 2;
  /** Path of a file saved by the app, or an address of the picture. */
  imageUrl: string;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('share unavailable');
    this.name = 'ShareUnavailableError';
  }
}

async function fileOf(imageUrl: string): Promise<File> {
  const saved = screenshot.readFile(imageUrl);
  if (saved) return saved;
  const reply = await fetch(imageUrl, { credentials: 'omit' });
  if (!reply.ok) throw new Error('picture not found');
  const blob = await reply.blob();
  return new File([blob], imageUrl.slice(imageUrl.lastIndexOf('/') + 1) || 'image.jpg', { type: blob.type || 'image/jpeg' });
}

/**
 * Shares a picture to a chat. In a browser this is the system share sheet (Web Share with files);
 * where the browser cannot share files the promise rejects with `ShareUnavailableError` and shows
 * nothing: whether the member hears of it is the caller's to decide.
 */
async function shareImage(options: ShareOptions): Promise<void> {
  const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
  const file = canShare ? await fileOf(options.imageUrl) : null;
  if (!file || !navigator.canShare({ files: [file] })) {
    throw new ShareUnavailableError();
  }
  await navigator.share({ files: [file] });
}

/** Callers go through this record so that tests and a native shell can stand in for the share. */
export const share = { shareImage };
