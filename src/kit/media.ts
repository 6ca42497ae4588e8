
export interface ChosenImage {
  /** Address the chosen picture can be shown from at once. */
  tempFilePath: string;
  file: File;
}

let pending: { input: HTMLInputElement; settle: (image: ChosenImage | null) => void } | null = null;

/** The image chooser: one picture (`count` is fixed at one); null when the member cancels. */
function chooseImage(_options: { count: 1 } = { count: 1 }): Promise<ChosenImage | null> {
  pending?.settle(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const entry = {
      input,
      settle(image: ChosenImage | null) {
        if (pending === entry) pending = null;
        input.remove();
        resolve(image);
      },
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      entry.settle(file ? { tempFilePath: URL.createObjectURL(file), file } : null);
    });
    input.addEventListener('cancel', () => entry.settle(null));
    pending = entry;
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture's file as base64 text, without the data-URL prefix the browser's reader puts in front. */
function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      if (!result.startsWith('data:') || comma < 0) reject(new Error('unreadable picture'));
      else resolve(result.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(file);
  });
}

// The preview is fetched the first time one is shown, so pages that only pick a picture never carry it.
const loadPreview = () => Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([call]) => call.showImagePreview);

/** Full-screen preview of the given pictures, opened on `current`. */
function previewImage({ urls, current }: { urls: string[]; current?: string }): void {
  const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current));
  loadPreview().then(
    (showImagePreview) => showImagePreview({ images: urls, startPosition: start, closeable: true, teleport: 'body' }),
    // Offline before the first preview: the picture stays where it is shown.
    (err: unknown) => console.error(err),
  );
}

/** Frees the address of a chosen picture once nothing shows it any more. */
function releaseImage(tempFilePath: string): void {
  if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath);
}

/** Callers go through this record so that tests and a native shell can stand in for the chooser. */
export const media = { chooseImage, readAsBase64, previewImage, releaseImage };
