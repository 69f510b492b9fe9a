/**
 * Reads back, with a real QR decoder, the code that a screen actually drew: the QR library draws
 * each row of dark modules as horizontal strokes of one path, which this turns back into pixels.
 */
import { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

// The code's module loads on first use; on a cold test cache compiling it takes a few seconds.
const QR_LOAD_MS = 10_000;

/** The drawn QR code, once its lazily loaded module has come in. */
export const findQr = () => screen.findByTestId('upi-qr', {}, { timeout: QR_LOAD_MS });

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

function findPath(node: unknown): Node | null {
  if (!node || typeof node !== 'object') return null;
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findPath(child);
      if (found) return found;
    }
    return null;
  }
  const n = node as Node;
  if (n.type === 'RNSVGPath') return n;
  return findPath(n.children);
}

const QUIET = 4; // modules of white around the code, as scanners expect
const PX = 4; // pixels per module

/** The text encoded by the first QR path in a rendered tree (`toJSON()`), or null. */
export function decodeDrawnQr(tree: unknown): string | null {
  const path = findPath(tree);
  if (!path) return null;
  const cell = Number(path.props.strokeWidth);
  const d = String(path.props.d);
  const dark: [number, number][] = [];
  let modules = 0;
  for (const m of d.matchAll(/M(\S+) (\S+) L(\S+) \S+/g)) {
    const row = Math.round(Number(m[2]) / cell - 0.5);
    const from = Math.round(Number(m[1]) / cell);
    const to = Math.round(Number(m[3]) / cell);
    for (let col = from; col < to; col++) dark.push([row, col]);
    modules = Math.max(modules, to, row + 1);
  }
  const side = (modules + 2 * QUIET) * PX;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [row, col] of dark) {
    for (let y = 0; y < PX; y++) {
      for (let x = 0; x < PX; x++) {
        const at = (((row + QUIET) * PX + y) * side + (col + QUIET) * PX + x) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
      }
    }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}
