/*
 * Exercises both ways of copying: the Clipboard API first, then the document's copy command
 * through a hidden input when the API is missing or refuses. Both are replaced by mocks before
 * each test, with success as the default, and single tests turn one or the other into a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';

let writeText: ReturnType<typeof vi.fn>;
let execCommand: ReturnType<typeof vi.fn>;

beforeEach(() => {
  writeText = vi.fn(async () => {});
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
  execCommand = vi.fn(() => true);
  // Assigned as a property rather than spied on, so restoreAllMocks does not remove it;
  // configurable lets the next beforeEach define it again.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  // An existing child is needed to show that the input goes in front of it.
  document.body.innerHTML = '<main id="app"></main>';
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('clipboard', () => {
  it('writes the text through the Clipboard API and touches no document input', async () => {
    expect(await clipboard.setClipboardData(12345)).toBe(true);
    expect(writeText).toHaveBeenCalledWith('12345');
    expect(document.getElementById('copy-input')).toBeNull();
  });

  it('falls back to one hidden read-only input before the body\'s first child, selected whole, and reuses it', async () => {
    writeText.mockRejectedValue(new Error('NotAllowedError'));
    let selected = '';
    // The selection is read while the copy command runs, the moment at which it decides what gets
    // copied.
    execCommand.mockImplementation(() => {
      const input = document.getElementById('copy-input') as HTMLInputElement;
      selected = input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
      return true;
    });
    expect(await clipboard.setClipboardData('TXabc')).toBe(true);
    const input = document.body.firstElementChild as HTMLInputElement;
    expect([input.id, input.readOnly, input.style.position, input.style.left, input.style.zIndex]).toEqual(['copy-input', true, 'absolute', '-1000px', '-1000']);
    expect([execCommand.mock.calls[0][0], selected]).toEqual(['copy', 'TXabc']);
    expect(document.activeElement).not.toBe(input);
    expect(await clipboard.setClipboardData('second')).toBe(true);
    // The second copy found the input by its id and only replaced the value.
    expect(document.querySelectorAll('#copy-input')).toHaveLength(1);
    expect(selected).toBe('second');
  });

  it.each([
    ['the copy command refuses', () => false],
    ['the copy command throws', () => {
      throw new Error('unsupported');
    }],
  ])('reports a failure when the API is missing and %s', async (_name, command) => {
    // Without the API, the result rests on the copy command alone; a throw counts as false and
    // does not reach the caller.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    execCommand.mockImplementation(command);
    expect(await clipboard.setClipboardData('x')).toBe(false);
  });
});
