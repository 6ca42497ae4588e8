import { canvas as kitCanvas } from '../../../kit/canvas';
import { qr, type QrLevelCode } from '../../../kit/qr';

export interface ClipOptions {
  x?: number;
  y?: number;
  zoom?: boolean;
  align?: string;
}

interface PartBase {
  x?: number;
  y?: number;
  opacity?: number;
}

export interface TextPart extends PartBase {
  type: 'text';
  text?: unknown;
  size?: string;
  bold?: boolean;
  color?: string;
  textAlign?: string;
  lineAlign?: string;
  /** The editor shows a text box for this part. */
  editable?: boolean;
}

interface FramedFields extends PartBase {
  width?: number;
  height?: number;
  padding?: number;
  radius?: number;
  background?: string;
  clipOptions?: ClipOptions;
}

export interface ImagePart extends FramedFields {
  type: 'image';
  url?: string;
  /** The editor offers to replace this picture. */
  editable?: boolean;
  /** The part's own picture chooser; without it the editor uses a file input. */
  choose?: () => Promise<string | null>;
}

export interface QrPart extends FramedFields {
  type: 'qrcode';
  text?: string;
  level?: QrLevelCode;
  logo?: string;
}

export type Part = TextPart | ImagePart | QrPart;

export interface Composition {
  parts: Part[];
  width: number;
  height: number;
  background?: string;
  compress?: number;
  buttonText?: string | null;
  resetButtonText?: string | null;
}

/**
 * Called once per composition: the failure noted last (none when every part was drawn) and the picture
 * as a JPEG data URL, which is empty only when no picture could be made at all.
 */
export type ComposeCallback = (failure: unknown, dataUrl: string) => void;

/** A part, or the whole request, that could not be drawn. */
export class ComposeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ComposeError';
  }
}

/** Where a box of w by h lands: negative offsets count from the right or bottom edge. */
export function place(x: number, y: number, w: number, h: number, W: number, H: number): { x: number; y: number } {
  return { x: x < 0 ? W + x - w : x, y: y < 0 ? H + y - h : y };
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const alpha = (opacity: unknown): number => (num(opacity) === 0 ? 1 : num(opacity));

class Composer {
  failure: unknown = undefined;

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly W: number,
    readonly H: number,
  ) {}

  text(part: TextPart): void {
    if (typeof part.text !== 'string' || part.text === '') return;
    const page = kitCanvas.pageFont();
    const size = part.size ?? page.size;
    const h = 1.2 * (parseFloat(size) || parseFloat(page.size) || 16);
    const ctx = this.ctx;
    ctx.font = `${part.bold ? 'bold ' : ''}${size} ${page.family}`;
    ctx.fillStyle = part.color ?? page.color;
    ctx.globalAlpha = alpha(part.opacity);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const lines = part.text.split('\n');
    lines.forEach((line, i) => {
      const w = ctx.measureText(line).width;
      let { x, y } = place(num(part.x), num(part.y) + h * i, w, h, this.W, this.H);
      if (part.textAlign === 'center') x = x + this.W / 2 - w / 2;
      else if (part.textAlign === 'right') x = x + this.W - w;
      if (part.lineAlign === 'middle') y = y + this.H / 2 - (h * lines.length) / 2;
      else if (part.lineAlign === 'bottom') y = y + this.H - h * lines.length;
      ctx.fillText(line, x, y);
    });
    ctx.globalAlpha = 1;
  }

  /** Draws a picture part; resolves with its box once drawn, or with null when the picture failed. */
  async image(part: FramedFields, url: string): Promise<{ x: number; y: number; w: number; h: number } | null> {
    let img: HTMLImageElement;
    try {
      img = await kitCanvas.loadImage(url);
    } catch (err) {
      this.failure = err;
      return null;
    }
    const ctx = this.ctx;
    const nw = img.naturalWidth || img.width;
    const nh = img.naturalHeight || img.height;
    const bw = num(part.width, nw);
    const bh = num(part.height, nh);
    const p = num(part.padding);
    const radius = num(part.radius);
    const { x, y } = place(num(part.x), num(part.y), bw, bh, this.W, this.H);
    ctx.globalAlpha = alpha(part.opacity);
    if (!radius && p === 0) {
      ctx.drawImage(img, x, y, bw, bh);
    } else {
      const r = ((bh - 2 * p) / 2) * radius;
      ctx.fillStyle = part.background ?? '#fff';
      roundRect(ctx, x, y, bw, bh, r);
      ctx.fill();
      ctx.save();
      const ix = x + p;
      const iy = y + p;
      const iw = bw - 2 * p;
      const ih = bh - 2 * p;
      roundRect(ctx, ix, iy, iw, ih, r);
      ctx.clip();
      const clip = part.clipOptions;
      if (!clip) {
        ctx.drawImage(img, ix, iy, iw, ih);
      } else {
        const ox = num(clip.x);
        const oy = num(clip.y);
        if (clip.zoom) {
          let dw: number;
          let dh: number;
          let sx = 0;
          let sy = 0;
          if (nh > nw) {
            dw = iw;
            dh = (nh * bw) / nw - 2 * p;
            if (clip.align === 'center') sy = (dh - dw) / 2;
          } else {
            dh = ih;
            dw = (nw * bh) / nh - 2 * p;
            if (clip.align === 'center') sx = (dw - dh) / 2;
          }
          ctx.drawImage(img, ix - ox - sx, iy - oy - sy, dw, dh);
        } else if (clip.align === 'center') {
          ctx.drawImage(img, ix - Math.abs(nw - bw - p) / 2, iy - Math.abs(nh - bh - p) / 2, nw, nh);
        } else {
          ctx.drawImage(img, ix - ox, iy - oy, nw, nh);
        }
      }
      ctx.restore();
    }
    ctx.globalAlpha = 1;
    return { x, y, w: bw, h: bh };
  }

  async qrcode(part: QrPart): Promise<void> {
    const w = num(part.width, 200);
    const h = num(part.height, w);
    let code: string;
    try {
      code = await qr.toDataURL(part.text ?? '', { width: Math.round(w), level: part.level ?? 3, dark: '#000000', light: '#ffffff' });
    } catch (err) {
      this.failure = err;
      return;
    }
    const box = await this.image({ ...part, width: w, height: h }, code);
    if (!part.logo || !box) return;
    await this.image({ x: box.x + 0.325 * w, y: box.y + 0.325 * h, width: 0.35 * w, height: 0.35 * h, padding: 2, opacity: part.opacity }, part.logo);
  }
}

/** Why a part cannot be drawn at all, or null when it can. */
function unusable(part: Part, index: number): ComposeError | null {
  const type = (part as { type?: unknown } | null)?.type;
  if (type === 'text') return null;
  if (type === 'image') return (part as ImagePart).url ? null : new ComposeError(`part ${index}: a picture without its address`);
  if (type === 'qrcode') return (part as QrPart).text ? null : new ComposeError(`part ${index}: a code without its text`);
  return new ComposeError(`part ${index}: no part of type ${JSON.stringify(type)}`);
}

/**
 * Composes the parts in list order on an off-screen canvas and hands back the JPEG data URL. It always
 * answers: a part that cannot be drawn (of an unknown type, a picture without its address, a code
 * without its text) or a picture that fails to load is left out and noted, and the rest is drawn; a
 * request with nothing to draw, or a canvas that cannot be made, answers with its failure and no picture.
 */
export async function makeImage(request: Composition, callback?: ComposeCallback): Promise<void> {
  const answer = callback ?? (() => {});
  const parts = Array.isArray(request?.parts) ? request.parts : [];
  if (parts.length === 0) {
    answer(new ComposeError('nothing to compose: no parts'), '');
    return;
  }
  let composer: Composer;
  let canvas: HTMLCanvasElement;
  try {
    const surface = kitCanvas.createSurface(request.width, request.height);
    canvas = surface.canvas;
    surface.context.fillStyle = request.background ?? '#fff';
    surface.context.fillRect(0, 0, request.width, request.height);
    composer = new Composer(surface.context, request.width, request.height);
  } catch (err) {
    answer(err, '');
    return;
  }
  for (const [index, part] of parts.entries()) {
    const failure = unusable(part, index);
    if (failure) {
      composer.failure = failure;
      continue;
    }
    try {
      if (part.type === 'text') composer.text(part);
      else if (part.type === 'image') await composer.image(part, part.url as string);
      else await composer.qrcode(part);
    } catch (err) {
      composer.failure = err;
    }
  }
  const quality = num(request.compress) || 0.8;
  let url: string;
  try {
    url = kitCanvas.toJpeg(canvas, quality);
  } catch (err) {
    answer(err, '');
    return;
  }
  answer(composer.failure, url);
}
