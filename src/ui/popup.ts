export interface PopupOptions {
  type: 'success' | 'err';
  content: string;
  timeout: number;
}

/** What a page holds through its `mpopup` reference. */
export interface PopupHandle {
  open(options: PopupOptions): void;
}
