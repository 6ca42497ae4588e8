// The system clipboard. Usage: `if (await clipboard.setClipboardData(text)) { ...report success... }`.
// Resolves true once the text is on the clipboard, false when neither way could put it there; never rejects.

const INPUT_ID = 'copy-input';

/** The one hidden input the copy command reads from; created before the body's first child and reused. */
function copyInput(): HTMLInputElement {
  const found = document.getElementById(INPUT_ID);
  if (found instanceof HTMLInputElement) return found;
  const input = document.createElement('input');
  input.id = INPUT_ID;
  input.type = 'text';
  input.readOnly = true;
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.style.position = 'absolute';
  input.style.left = '-1000px';
  input.style.zIndex = '-1000';
  document.body.insertBefore(input, document.body.firstChild);
  return input;
}

function copyThroughDocument(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const input = copyInput();
  input.value = text;
  input.focus({ preventScroll: true });
  input.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  input.blur();
  return copied;
}

async function setClipboardData(data: unknown): Promise<boolean> {
  const text = String(data);
  // The Clipboard API exists only in secure contexts and may still be refused (no focus, no permission).
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (api?.writeText) {
    try {
      await api.writeText(text);
      return true;
    } catch {
      // fall back to the copy command below
    }
  }
  return copyThroughDocument(text);
}

/** Callers go through this record so that tests and a native shell can stand in for the clipboard. */
export const clipboard = { setClipboardData };
