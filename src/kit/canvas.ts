export interface Surface {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** An off-screen canvas of `width` by `height` pixels with its 2D context. */
function createSurface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return { canvas, context };
}

/** Decodes a Base64 data URL of a picture into its bytes; null when it is not one. */
export function blobOfDataUrl(url: string): Blob | null {
  const start = url.indexOf('data:image/');
  const comma = url.indexOf(',', start);
  if (start < 0 || comma < 0) return null;
  const head = url.slice(start + 'data:'.length, comma);
  const type = head.includes(';') ? head.slice(0, head.indexOf(';')) : head;
  const text = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Loads a picture for drawing. It is fetched across origins without credentials so that a canvas it
 * is drawn on can still be exported; a data URL is decoded and loaded through an object URL.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    let blob: Blob | null = null;
    try {
      blob = url.includes('data:image/') ? blobOfDataUrl(url) : null;
    } catch (err) {
      reject(err);
      return;
    }
    const src = blob ? URL.createObjectURL(blob) : url;
    const img = new Image();
    img.crossOrigin = 'anonymous';
    const done = () => {
      if (blob) URL.revokeObjectURL(src);
    };
    img.onload = () => {
      done();
      resolve(img);
    };
    img.onerror = () => {
      done();
      reject(new Error(`picture did not load: ${url.startsWith('data:') ? 'data URL' : url}`));
    };
    img.src = src;
  });
}

/** The page's own type: font size, family and text colour as the body computes them. */
function pageFont(): { size: string; family: string; color: string } {
  const style = getComputedStyle(document.body);
  return { size: style.fontSize || '16px', family: style.fontFamily || 'sans-serif', color: style.color || '#000000' };
}

/** The canvas as a JPEG data URL. */
function toJpeg(canvas: HTMLCanvasElement, quality: number): string {
  return canvas.toDataURL('image/jpeg', quality);
}

/** Callers go through this record so that tests and a native shell can stand in for the canvas. */
export const canvas = { createSurface, loadImage, pageFont, toJpeg };
