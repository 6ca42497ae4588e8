// The copy links of the asset pages, each reporting in the calling page's popup:
//
//   void copyText(row.txid, { popup: mpopup, ...TXID_COPIED });          // ledger "[复制]"
//   void copyText(address.value, { popup: mpopup, ...ADDRESS_COPIED });  // deposit page "拷贝地址"
import type { Ref } from 'vue';
import type { PopupHandle } from '../../ui/popup';
import { clipboard } from '../../kit/clipboard';

export interface CopyOptions {
  popup: Ref<PopupHandle | null | undefined>;
  message: string;
  timeout: number;
}

export const TXID_COPIED = { message: '已复制到剪贴板', timeout: 2000 } as const;
export const ADDRESS_COPIED = { message: '复制成功', timeout: 1000 } as const;

/** Puts the text on the clipboard and reports it in the page's popup; a failed copy shows nothing. */
export async function copyText(text: unknown, { popup, message, timeout }: CopyOptions): Promise<void> {
  if (await clipboard.setClipboardData(text ?? '')) popup.value?.open({ type: 'success', content: message, timeout });
}
