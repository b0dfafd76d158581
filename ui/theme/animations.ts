import type { AnimationObject } from 'lottie-react-native';

import { log } from '@/log';

import loadingTriangle from '@/assets/animations/loading-triangle.json';
import searchingAnimation from '@/assets/animations/searching-animation.json';

/** The app's Lottie animations (drawn by scripts/make-assets.mjs). */
export const animations = {
  searchingAnimation: searchingAnimation as unknown as AnimationObject,
  loadingTriangle: loadingTriangle as unknown as AnimationObject,
};

export type AnimationName = keyof typeof animations;

type Rgba = [number, number, number, number];

/** "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" or "transparent" as Lottie's 0..1 channels. */
export function lottieColor(color: string): Rgba | null {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
  const channels = (full.match(/../g) ?? []).map((pair) => parseInt(pair, 16) / 255);
  if (channels.length === 3) channels.push(1);
  return channels.map((v) => Math.round(v * 1000) / 1000) as Rgba;
}

type Json = unknown;

function recolorProperty(property: Json, rgba: Rgba): Json {
  if (!property || typeof property !== 'object') return property;
  const p = property as { a?: number; k?: Json };
  if (p.a === 1 && Array.isArray(p.k)) {
    return {
      ...p,
      k: p.k.map((frame: Record<string, Json>) => ({
        ...frame,
        ...('s' in frame && { s: rgba }),
        ...('e' in frame && { e: rgba }),
      })),
    };
  }
  return { ...p, k: rgba };
}

function recolorNode(node: Json, rgba: Rgba): Json {
  if (Array.isArray(node)) return node.map((child) => recolorNode(child, rgba));
  if (!node || typeof node !== 'object') return node;
  const out: Record<string, Json> = {};
  for (const [key, value] of Object.entries(node)) out[key] = recolorNode(value, rgba);
  // Shape fills and strokes, at any depth of groups and layers, carry their colour in `c`.
  const ty = (node as { ty?: Json }).ty;
  if ((ty === 'fl' || ty === 'st') && 'c' in out) out.c = recolorProperty(out.c, rgba);
  return out;
}

/**
 * A copy of `animation` with every fill and stroke in `color`. Used instead of
 * colour filters, which the web player ignores. A colour it cannot read leaves
 * the animation as it is.
 */
export function recolorAnimation<T extends object>(animation: T, color: string): T {
  const rgba = lottieColor(color);
  if (!rgba) {
    log.error('recolorAnimation: not a colour', color);
    return animation;
  }
  return recolorNode(animation, rgba) as T;
}
