import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { clipboard } from '../../kit/clipboard';
import { ADDRESS_COPIED, TXID_COPIED, copyText } from './copyText';

describe('copyText', () => {
  it.each([
    ['txid', TXID_COPIED, '已复制到剪贴板', 2000],
    ['address', ADDRESS_COPIED, '复制成功', 1000],
  ])('copies the whole %s and opens the success popup', async (_name, preset, content, timeout) => {
    const set = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true);
    const open = vi.fn();
    await copyText('a'.repeat(64), { popup: ref({ open }), ...preset });
    expect(set).toHaveBeenCalledWith('a'.repeat(64));
    expect(open).toHaveBeenCalledWith({ type: 'success', content, timeout });
  });

  it('shows nothing when the copy fails', async () => {
    vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(false);
    const open = vi.fn();
    await copyText('x', { popup: ref({ open }), ...TXID_COPIED });
    expect(open).not.toHaveBeenCalled();
  });
});
