/*
 * Makes a random captcha of four digits and draws it as SVG strokes, looking up each digit's
 * segments and then each segment's end points.
 */
import { randomInt } from 'node:crypto';

// Seven-segment digits keep the picture readable without a font on the server.
const SEGMENTS = {
  0: 'abcdef', 1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd', 6: 'afgedc', 7: 'abc', 8: 'abcdefg', 9: 'abcdfg',
};
/**
 * Ends of each segment as x1, y1, x2, y2 on a grid one unit wide and two high.
 */
const LINES = { a: [0, 0, 1, 0], b: [1, 0, 1, 1], c: [1, 1, 1, 2], d: [0, 2, 1, 2], e: [0, 1, 0, 2], f: [0, 0, 0, 1], g: [0, 1, 1, 1] };

export function newCaptchaText() {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export function captchaSvg(text) {
  // The fourth digit runs from x 90 to 104, inside the width of 120.
  const parts = [...text].map((digit, i) => {
    const x0 = 12 + i * 26;
    const y0 = 8 + randomInt(0, 6);
    return [...SEGMENTS[digit]]
      .map((s) => {
        const [x1, y1, x2, y2] = LINES[s];
        return `<line x1="${x0 + x1 * 14}" y1="${y0 + y1 * 12}" x2="${x0 + x2 * 14}" y2="${y0 + y2 * 12}"/>`;
      })
      .join('');
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#eef6f3"/><g stroke="#1d6b57" stroke-width="3" stroke-linecap="round">${parts.join('')}</g></svg>`;
}
