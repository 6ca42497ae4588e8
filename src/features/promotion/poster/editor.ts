/*
 * Shows a composition in one of two views inside the same container: an editing stage over a live
 * preview, or the finished picture. The request object is the shared state: edits are written into
 * its parts, and each edit composes the preview anew from it. The draw link composes once more and
 * swaps in the result, and the reset link rebuilds the stage from the edited request. Only the
 * draw link reports to the callback given to `renderEditor`.
 */
import { makeImage, place, type ComposeCallback, type Composition, type ImagePart, type TextPart } from './compose';

/**
 * `getValue` hands out the very request the editor works on, not a snapshot, so later edits show
 * in it. `makeImage` here composes without changing the container and answers only the callback
 * passed to it.
 */
export interface EditorHandle {
  getValue(): Composition;
  makeImage(callback?: ComposeCallback): Promise<void>;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` may also be an ArrayBuffer or null by its type, so anything but a string is turned
    // into a rejection.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable picture')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(file);
  });
}

/** Places a box given in canvas pixels over the preview, in percent of the canvas. */
function position(el: HTMLElement, request: Composition, x: number, y: number, w: number, h: number): void {
  // Uses the composer's own rule for negative offsets. On a canvas 300 wide, a box 150 wide at x =
  // -10 starts at 300 - 10 - 150 = 140, so `left` is about 46.7%. Percentages keep the box in
  // place when the stage is scaled.
  const at = place(x, y, w, h, request.width, request.height);
  Object.assign(el.style, {
    position: 'absolute',
    left: `${(at.x / request.width) * 100}%`,
    top: `${(at.y / request.height) * 100}%`,
    width: `${(w / request.width) * 100}%`,
    height: `${(h / request.height) * 100}%`,
  });
}

/**
 * An editor for a composition: a preview with a text box over each editable text and a picture
 * replacer over each editable picture, and a link that composes the result.
 */
export function renderEditor(container: HTMLElement, request: Composition, callback?: ComposeCallback): EditorHandle {
  // Only undefined brings the default text; null is kept and later means that no link is made.
  const buttonText = request.buttonText === undefined ? '绘制画布' : request.buttonText;
  const resetText = request.resetButtonText === undefined ? '重新编辑' : request.resetButtonText;

  // An empty URL leaves the previous preview standing, and the failure is not reported from here.
  function showPreview(preview: HTMLImageElement): void {
    void makeImage(request, (_failure, url) => {
      if (url) preview.src = url;
    });
  }

  function showResult(url: string): void {
    container.replaceChildren();
    const result = element('img', 'canvas-x-result');
    result.src = url;
    result.style.width = '100%';
    container.appendChild(result);
    if (resetText !== null) {
      const again = element('button', 'canvas-x-link', resetText);
      again.type = 'button';
      // The stage is rebuilt from the request, so earlier edits are still there.
      again.addEventListener('click', () => edit());
      container.appendChild(again);
    }
  }

  function textBox(part: TextPart, stage: HTMLElement, preview: HTMLImageElement): void {
    // Takes the leading number of a size such as "20px"; a missing size, or one without a number,
    // counts as 16.
    const size = parseFloat(part.size ?? '16') || 16;
    const lines = typeof part.text === 'string' ? part.text.split('\n').length : 1;
    const box = element('textarea', 'canvas-x-text');
    box.value = typeof part.text === 'string' ? part.text : '';
    // The height follows the composer's line height of 1.2 times the size: two lines at 20 give 48
    // canvas pixels.
    position(box, request, part.x ?? 0, part.y ?? 0, request.width / 2, 1.2 * size * lines);
    // A textarea fires `change` when an edit is committed, usually on leaving the box, so the
    // preview is not composed at every keystroke.
    box.addEventListener('change', () => {
      part.text = box.value;
      showPreview(preview);
    });
    stage.appendChild(box);
  }

  function pictureBox(part: ImagePart, stage: HTMLElement, preview: HTMLImageElement): void {
    const overlay = element('label', 'canvas-x-replace', '点击替换图片');
    position(overlay, request, part.x ?? 0, part.y ?? 0, part.width ?? 100, part.height ?? 100);
    // A null or empty address, such as a chooser that returns nothing, keeps the current picture.
    const replaceWith = (url: string | null) => {
      if (!url) return;
      part.url = url;
      showPreview(preview);
    };
    if (part.choose) {
      const button = element('button', 'canvas-x-choose');
      button.type = 'button';
      button.setAttribute('aria-label', '点击替换图片');
      // The transparent button covers the whole overlay, so the label's text stays visible while
      // the button takes the tap.
      Object.assign(button.style, { position: 'absolute', inset: '0', opacity: '0' });
      button.addEventListener('click', () => void part.choose?.().then(replaceWith, () => undefined));
      overlay.appendChild(button);
    } else {
      const input = element('input', 'canvas-x-file');
      input.type = 'file';
      input.accept = 'image/*';
      // The hidden input still opens its file dialog, because a click on the enclosing label
      // activates it.
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) void readAsDataUrl(file).then(replaceWith, () => undefined);
      });
      overlay.appendChild(input);
    }
    stage.appendChild(overlay);
  }

  function edit(): void {
    container.replaceChildren();
    const stage = element('div', 'canvas-x-stage');
    // The relative position makes the stage the reference for the boxes' percentages, and the
    // aspect ratio gives it its height before a preview has loaded.
    Object.assign(stage.style, { position: 'relative', width: '100%', aspectRatio: `${request.width} / ${request.height}` });
    const preview = element('img', 'canvas-x-preview');
    Object.assign(preview.style, { width: '100%', height: '100%', display: 'block' });
    stage.appendChild(preview);
    // Overlays stack in list order, so a text box listed after a full-size background picture
    // stays on top and reachable.
    for (const part of request.parts) {
      if (part.type === 'text' && part.editable) textBox(part, stage, preview);
      else if (part.type === 'image' && part.editable) pictureBox(part, stage, preview);
    }
    container.appendChild(stage);
    if (buttonText !== null) {
      const draw = element('button', 'canvas-x-link', buttonText);
      draw.type = 'button';
      draw.addEventListener('click', () => {
        // A picture can arrive together with a failure when some part was left out; it is shown
        // all the same. The view is swapped before the callback runs.
        void makeImage(request, (failure, url) => {
          // Without a picture the editor stays open; the caller hears why.
          if (url) showResult(url);
          callback?.(failure, url);
        });
      });
      container.appendChild(draw);
    }
    showPreview(preview);
  }

  edit();
  return { getValue: () => request, makeImage: (cb) => makeImage(request, cb) };
}
