import { toCanvas } from 'html-to-image';
import { currentPage } from './router';
import { scrollerOf } from './scroll';

/** A picture held by the kit under an identifier, as a native bitmap would be. */
export interface Bitmap {
  readonly id: string;
}

export interface SaveResult {
  /** Path of the saved file, to hand to the album or to a share. */
  target: string;
  size: number;
}

const bitmaps = new Map<string, { owner: Bitmap; picture: Blob | null }>();
// The app's private documents folder ("_doc/…"); in a browser it lasts as long as the page does.
const documents = new Map<string, File>();

/** The view of the page on top of the stack: in a browser, that page's own box. */
function currentWebview(): HTMLElement | undefined {
  return scrollerOf(currentPage());
}

/** A new, empty bitmap; one made earlier under the same identifier is released. */
function createBitmap(id: string): Bitmap {
  const owner: Bitmap = { id };
  bitmaps.set(id, { owner, picture: null });
  return owner;
}

function slotOf(bitmap: Bitmap) {
  const slot = bitmaps.get(bitmap.id);
  if (!slot || slot.owner !== bitmap) throw new Error('bitmap released');
  return slot;
}

/** Draws what `webview` shows now into the bitmap. */
async function draw(webview: HTMLElement, bitmap: Bitmap): Promise<void> {
  const slot = slotOf(bitmap);
  const background = getComputedStyle(webview).backgroundColor;
  const drawn = await toCanvas(webview, {
    width: webview.clientWidth,
    height: webview.clientHeight,
    backgroundColor: background && background !== 'rgba(0, 0, 0, 0)' ? background : '#ffffff',
    // The page box is fixed to the window; in the copy it must sit where the picture starts.
    style: { position: 'static', transform: 'none' },
  });
  // The library's own blob export is always PNG; the file is a JPEG.
  const picture = await new Promise<Blob | null>((resolve) => drawn.toBlob(resolve, 'image/jpeg', 0.92));
  if (!picture) throw new Error('nothing drawn');
  slot.picture = picture;
}

/** Saves the bitmap as a file; a file already at `path` is replaced. */
async function save(bitmap: Bitmap, path: string): Promise<SaveResult> {
  const { picture } = slotOf(bitmap);
  if (!picture) throw new Error('bitmap is empty');
  const name = path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
  documents.set(path, new File([picture], name, { type: picture.type || 'image/jpeg' }));
  return { target: path, size: picture.size };
}

/** Releases the bitmap's picture. */
function clear(bitmap: Bitmap): void {
  const slot = bitmaps.get(bitmap.id);
  if (slot?.owner === bitmap) bitmaps.delete(bitmap.id);
}

/** A file saved earlier into the documents folder. */
function readFile(path: string): File | undefined {
  return documents.get(path);
}

/** Callers go through this record so that tests and a native shell can stand in for the screenshot. */
export const screenshot = { currentWebview, createBitmap, draw, save, clear, readFile };
