// QR-code pictures. Usage: `img.src = await qr.toDataURL(text, { width: 200, level: 3 })`.
import QRCode from 'qrcode';

/** The QR standard's two-bit error-correction codes: 1 L, 0 M, 3 Q, 2 H. */
export type QrLevelCode = 0 | 1 | 2 | 3;
export type QrLevel = 'L' | 'M' | 'Q' | 'H' | QrLevelCode;

const LEVEL_OF_CODE: Record<QrLevelCode, 'L' | 'M' | 'Q' | 'H'> = { 0: 'M', 1: 'L', 2: 'H', 3: 'Q' };

export interface QrOptions {
  /** Width and height of the picture in pixels. */
  width?: number;
  /** Error-correction level: how much of the code may be covered and still read. */
  level?: QrLevel;
  /** Colours as #rrggbb or #rrggbbaa. */
  dark?: string;
  light?: string;
  /** Quiet zone around the code, in modules. */
  margin?: number;
}

/** The QR code of `text` as a PNG data URL, ready for an image's `src`. */
function toDataURL(text: string, { width = 256, level = 'M', dark = '#000000', light = '#ffffff', margin = 2 }: QrOptions = {}): Promise<string> {
  return QRCode.toDataURL(String(text), {
    type: 'image/png',
    width,
    errorCorrectionLevel: typeof level === 'number' ? LEVEL_OF_CODE[level] : level,
    margin,
    color: { dark, light },
  });
}

/** Callers go through this record so that tests can stand in for the generator. */
export const qr = { toDataURL };
