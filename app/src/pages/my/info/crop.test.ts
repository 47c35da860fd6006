import { describe, expect, it } from 'vitest';

import { cropAreaHeight, cropRect, layoutCrop, moveBox } from './crop.ts';

describe('crop layout', () => {
  it('should fit a landscape picture to the width and shrink the box to its height', () => {
    const layout = layoutCrop(375, 667, 1000, 500);
    expect(layout).toMatchObject({ cropperW: 375, cropperH: 187.5, cropperL: 0, cropperT: 240 });
    expect(layout).toMatchObject({ cutL: 94, cutR: 94, cutT: 0, cutB: 0, imageW: 375, imageH: 187.5 });
    expect(cropRect(layout)).toEqual({ x: 94, y: 0, width: 187, height: 187.5 });
  });

  it('should fit a portrait picture to the height and keep the 250 px box', () => {
    const layout = layoutCrop(375, 667, 600, 1200);
    expect(layout).toMatchObject({ cropperW: 333.5, cropperH: 667, cropperL: 21, cropperT: 0 });
    expect(layout).toMatchObject({ cutL: 42, cutR: 42, cutT: 209, cutB: 209 });
    expect(cropRect(layout)).toEqual({ x: 42, y: 209, width: 249.5, height: 249 });
  });

  it('should make the box as narrow as a tall thin picture', () => {
    const layout = layoutCrop(375, 667, 100, 1000);
    expect(layout.cropperW).toBeCloseTo(66.7);
    expect(cropRect(layout).width).toBeCloseTo(66.7);
    expect(layout.cutL).toBe(0);
  });

  it.each([
    ['iPhone 11 Pro', 637],
    ['iPhone X', 637],
    ['Pixel 7', 667],
  ])('should give a %s a crop area %i px high', (model, height) => {
    expect(cropAreaHeight(667, model)).toBe(height);
  });
});

describe('moving the crop box', () => {
  const start = { cutL: 42, cutR: 42, cutT: 209, cutB: 209 };

  it('should follow the finger and keep its size', () => {
    const moved = moveBox(start, 100, 300, 110, 280);
    expect(moved).toEqual({ cutL: 52, cutR: 32, cutT: 189, cutB: 229 });
  });

  it.each([
    ['left', 100, 0, { cutL: 0, cutR: 84 }],
    ['right', -100, 0, { cutL: 84, cutR: 0 }],
    ['up', 0, 500, { cutT: 0, cutB: 418 }],
    ['down', 0, -500, { cutT: 418, cutB: 0 }],
  ])('should stop flush with the %s edge', (_edge, dx, dy, expected) => {
    expect(moveBox(start, 200, 600, 200 - dx, 600 - dy)).toMatchObject(expected);
  });

  it('should move back at once after being stopped at an edge', () => {
    const flush = moveBox(start, 200, 300, 0, 300);
    expect(flush.cutL).toBe(0);
    expect(moveBox(flush, 0, 300, 5, 300)).toMatchObject({ cutL: 5, cutR: 79 });
  });
});
