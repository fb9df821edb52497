/**
 * The sizes of the station page's collapsing header: its minimum height, which fits the station's name, and where
 * the logo and the name stand for a shrink offset between fully expanded (0) and fully collapsed.
 */
import { toTitleCase } from '../../helper/extensions';
import { textSize } from '../../helper/utils/utils';

/** The header's height fully expanded. */
export const HEADER_MAX_HEIGHT = 230;
/** The minimum height before the header's first layout. */
export const HEADER_START_MIN_HEIGHT = 90;
/** The minimum height when the name is too long to fit. */
export const HEADER_LONG_NAME_MIN_HEIGHT = 108;
const LOGO_MAX_HEIGHT = 150;
/** The logo and the name stand this far above the header's bottom edge. */
const BOTTOM_GAP = 10;

/** The back button: a small round button (40) at 10 from the top and left edges. */
export const BACK_BUTTON = { top: 10, left: 10, size: 40 } as const;
/** The room kept between the logo and the back button. */
const CLEARANCE = 8;

export interface HeaderMinHeight {
  readonly minHeight: number;
  /** The name does not fit the header: the page shows it in full below. */
  readonly isNameToLong: boolean;
}

/** 50 plus the height of the name laid out in the header's style; 108 (and too long) when that passes 150. */
export function headerMinHeight(rotulo: string, screenWidth: number): HeaderMinHeight {
  const height = Math.ceil(textSize(toTitleCase(rotulo), screenWidth).height);
  const minHeight = 50 + height;
  return minHeight > 150
    ? { minHeight: HEADER_LONG_NAME_MIN_HEIGHT, isNameToLong: true }
    : { minHeight, isNameToLong: false };
}

export interface HeaderGeometry {
  /** The header's height. */
  readonly height: number;
  readonly logoHeight: number;
  readonly logoLeft: number;
  readonly nameLeft: number;
  readonly nameWidth: number;
  /** The logo is at its smallest: the header casts its shadow. */
  readonly shadow: boolean;
}

/** Shrink offset for a scroll position of the page: the header follows the scroll until it is fully collapsed. */
export function shrinkOffset(scrollTop: number, minHeight: number): number {
  return Math.min(Math.max(0, scrollTop), HEADER_MAX_HEIGHT - minHeight);
}

export function headerGeometry(s: number, minHeight: number, screenWidth: number): HeaderGeometry {
  const height = HEADER_MAX_HEIGHT - s;
  const smallest = minHeight - 20;
  const logoHeight = Math.min(LOGO_MAX_HEIGHT, Math.max(smallest, LOGO_MAX_HEIGHT * (1 - s / HEADER_MAX_HEIGHT)));
  // The logo slides right as the header shrinks; once its top rises to the back button's height it keeps clear of
  // the button, reaching that room gradually over the last 20 points of its rise.
  const logoTop = height - BOTTOM_GAP - logoHeight;
  const backBottom = BACK_BUTTON.top + BACK_BUTTON.size;
  const rise = Math.min(1, Math.max(0, (backBottom + 20 - logoTop) / 20));
  const clearLeft = BACK_BUTTON.left + rise * (BACK_BUTTON.size + CLEARANCE);
  const logoLeft = Math.max(10 + (s / 115) * 30, clearLeft);
  return {
    height,
    logoHeight,
    logoLeft,
    nameLeft: logoHeight + logoLeft + 20,
    nameWidth: screenWidth * (minHeight >= 79 ? 0.5 : 0.6),
    shadow: logoHeight === smallest,
  };
}
