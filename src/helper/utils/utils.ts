/**
 * Small shared utilities: how long ago a moment was, version numbers, measuring a station name, keeping a form
 * field visible above the keyboard, recompressing a photo, a shimmering placeholder, the application's package
 * information and its store page (the last three come from the platform layer).
 */
import type { ReactElement, RefObject } from 'react';
import { createElement } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { BoxProps } from '@mui/material/Box';
import { DateTime } from '../../models/date_time';

// ---------------------------------------------------------------------------------------------------------------
// fechaHace

function plural(n: number, singular: string, pluralText: string): string {
  return `hace ${n} ${n === 1 ? singular : pluralText}`;
}

/** How long ago `date` was, in Spanish ("hace 3 días"); a future date reads like the same distance in the past. */
export function fechaHace(date: DateTime): string {
  const seconds = Math.trunc(Math.abs(DateTime.now().difference(date)) / 1_000_000);
  const days = Math.trunc(seconds / 86400);
  if (days >= 365) return plural(Math.trunc(days / 365), 'año', 'años');
  if (days >= 30) return plural(Math.trunc(days / 30), 'mes', 'meses');
  if (days >= 8) return plural(Math.trunc(days / 7), 'semana', 'semanas');
  if (days >= 1) return plural(days, 'día', 'días');
  if (Math.trunc(seconds / 3600) >= 1) return plural(Math.trunc(seconds / 3600), 'hora', 'horas');
  if (Math.trunc(seconds / 60) >= 1) return plural(Math.trunc(seconds / 60), 'minuto', 'minutos');
  return 'hace menos de un minuto';
}

// ---------------------------------------------------------------------------------------------------------------
// versionToInt

/**
 * A version text as an integer: first × 100 + second × 10 + third ("2.3.1" gives 231). Throws on a text with fewer
 * than three parts or a part that is not an integer.
 */
export function versionToInt(version: string): number {
  const parts = version.split('.');
  if (parts.length < 3) throw new Error(`Invalid version: ${version}`);
  const n = parts.slice(0, 3).map((p) => {
    if (!/^[+-]?\d+$/.test(p.trim())) throw new Error(`Invalid version: ${version}`);
    return Number.parseInt(p, 10);
  });
  return n[0] * 100 + n[1] * 10 + n[2];
}

// ---------------------------------------------------------------------------------------------------------------
// textSize, getPackageInfo, openQuovelaStorePage: the platform's own

/** The size of a station name laid out in bold size 25 within the screen width minus 200 (long names wrap). */
export { textSize } from '../../platform/text_measure';
export type { TextSize } from '../../platform/text_measure';
export { getPackageInfo } from '../../platform/package_info';
export type { PackageInfo } from '../../platform/package_info';
export { openQuovelaStorePage } from '../../platform/store_page';

// ---------------------------------------------------------------------------------------------------------------
// ensureVisibleOnTextArea

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * When the field is on screen: waits 500 ms for the keyboard, then scrolls its scrollable area over 200 ms, slowing
 * down, until the field sits in the middle of the visible area. Does nothing when the field is not on screen.
 */
export async function ensureVisibleOnTextArea(field: RefObject<HTMLElement | null>): Promise<void> {
  if (!field.current?.isConnected) return;
  await sleep(500);
  const el = field.current;
  if (!el?.isConnected) return;
  const area = scrollParent(el);
  const areaRect =
    area === document.scrollingElement || area === document.documentElement
      ? { top: 0, height: window.innerHeight }
      : area.getBoundingClientRect();
  const rect = el.getBoundingClientRect();
  const delta = rect.top + rect.height / 2 - (areaRect.top + areaRect.height / 2);
  const from = area.scrollTop;
  const to = Math.max(0, Math.min(area.scrollHeight - area.clientHeight, from + delta));
  if (to === from) return;
  const duration = 200;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / duration);
      area.scrollTop = from + (to - from) * (1 - (1 - k) * (1 - k));
      if (k < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// compressFile

export { compressFile } from '../../platform/picture/compress';

// ---------------------------------------------------------------------------------------------------------------
// rectangleShimmer

export const SHIMMER_COLORS = Object.freeze({
  dark: { base: '#424242', highlight: '#757575' },
  light: { base: '#E0E0E0', highlight: '#F5F5F5' },
});

const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

/** A 45 × 20 placeholder box with rounded corners and a shimmering sweep, for a value that is still loading. */
export function rectangleShimmer(dark: boolean): ReactElement {
  const { base, highlight } = dark ? SHIMMER_COLORS.dark : SHIMMER_COLORS.light;
  const props = {
    'data-testid': 'rectangle-shimmer',
    'data-base': base,
    sx: {
      width: 45,
      height: 20,
      borderRadius: '5px',
      backgroundColor: '#FFFFFF',
      backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
      backgroundSize: '200% 100%',
      animation: `${sweep} 1.5s linear infinite`,
    },
  } as BoxProps;
  return createElement(Box, props);
}
