import type { Plugin } from 'postcss';

/**
 * Layout units. Our styles are written in `rpx`, 750 to the screen width; Vant's are in px for a
 * 375-wide screen. Both become multiples of a CSS variable set on the root from the width of the
 * app's column (the screen, up to a phone's width), so everything scales with the phone and stops
 * growing on a wide screen. Hairlines (1px and less) stay as they are, like a phone draws them.
 */
export interface LayoutUnitOptions {
  /** Style sheets whose px are laid out for a 375-wide screen. */
  scaledPx?: RegExp;
}

const RPX = /(?<![\w.])(-?\d*\.?\d+)rpx\b/g;
const PX = /(?<![\w.])(-?\d*\.?\d+)px\b/g;

const scale = (unit: string) => (match: string, amount: string) => {
  const value = Number(amount);
  if (value === 0) return '0';
  return `calc(${amount} * var(${unit}))`;
};

export function layoutUnits(options: LayoutUnitOptions = {}): Plugin {
  const scaledPx = options.scaledPx ?? /[\\/]node_modules[\\/]vant[\\/]/;
  const rpx = scale('--rpx');
  const px = scale('--vpx');
  return {
    postcssPlugin: 'velora-layout-units',
    Declaration(decl) {
      // Addresses and texts may hold anything that looks like a size.
      if (decl.value.includes('url(') || /["']/.test(decl.value)) return;
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, rpx);
      if (scaledPx.test(decl.source?.input.file ?? '') && decl.value.includes('px')) {
        decl.value = decl.value.replace(PX, (match, amount: string) =>
          Math.abs(Number(amount)) <= 1 ? match : px(match, amount),
        );
      }
    },
  };
}
