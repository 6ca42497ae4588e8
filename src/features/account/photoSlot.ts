import { onScopeDispose, ref, type Ref } from 'vue';
import { media } from '../../kit/media';

export interface PhotoSlot {
  /** The picture the slot shows. */
  src: Ref<string>;
  /** Base64 text of the picture chosen on this page; empty until a read has succeeded. */
  base64: Ref<string>;
  /** The member has chosen a picture for this slot on this page. */
  chosen: Ref<boolean>;
  choose: () => Promise<void>;
  /** A picture the back-end holds for the slot; a picture the member has chosen stays. */
  showStored: (url: string) => void;
  preview: () => void;
}

/** One picture slot of an upload form: chooser, base64 read and full-screen preview. */
export function usePhotoSlot(initial: string): PhotoSlot {
  const src = ref(initial);
  const base64 = ref('');
  const chosen = ref(false);
  let choice = 0;
  let shownFile = '';
  let gone = false;

  function release(): void {
    if (shownFile) media.releaseImage(shownFile);
    shownFile = '';
  }

  async function choose(): Promise<void> {
    const picked = await media.chooseImage({ count: 1 });
    if (!picked) return;
    if (gone) {
      media.releaseImage(picked.tempFilePath);
      return;
    }
    // A read still running for an earlier choice must not attach its text to this picture.
    const mine = ++choice;
    release();
    shownFile = picked.tempFilePath;
    src.value = picked.tempFilePath;
    chosen.value = true;
    base64.value = '';
    try {
      const text = await media.readAsBase64(picked.file);
      if (mine === choice && !gone) base64.value = text;
    } catch {
      if (mine === choice) base64.value = '';
    }
  }

  function showStored(url: string): void {
    if (!chosen.value) src.value = url;
  }

  function preview(): void {
    media.previewImage({ urls: [src.value], current: src.value });
  }

  onScopeDispose(() => {
    gone = true;
    release();
  });

  return { src, base64, chosen, choose, showStored, preview };
}
