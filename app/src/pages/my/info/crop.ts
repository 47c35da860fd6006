/** The square the crop box starts as, in px. */
const BOX_SIDE = 250;

/** Phones with a home indicator keep this much at the bottom free of the crop area. */
const HOME_INDICATOR_PX = 30;

export function cropAreaHeight(windowHeight: number, model: string): number {
  return /iPhone X|iPhone 11/.test(model) ? windowHeight - HOME_INDICATOR_PX : windowHeight;
}

export interface CropLayout {
  cropperW: number;
  cropperH: number;
  cropperL: number;
  cropperT: number;
  cutL: number;
  cutT: number;
  cutR: number;
  cutB: number;
  imageW: number;
  imageH: number;
}

/** Fits a picture of `imageWidth` × `imageHeight` pixels into a `width` × `height` area and centres the box over it. */
export function layoutCrop(
  width: number,
  height: number,
  imageWidth: number,
  imageHeight: number,
): CropLayout {
  const areaRatio = width / height;
  const pictureRatio = imageWidth / imageHeight;
  const wider = areaRatio <= pictureRatio;
  const shownW = wider ? width : height * pictureRatio;
  const shownH = wider ? width / pictureRatio : height;
  let side = BOX_SIDE;
  if (wider && (shownH < BOX_SIDE || shownW < BOX_SIDE)) side = pictureRatio > 1 ? shownH : shownW;
  if (!wider && shownW < BOX_SIDE) side = shownW;
  const insetX = Math.ceil((shownW - side) / 2);
  const insetY = Math.ceil((shownH - side) / 2);
  return {
    cropperW: shownW,
    cropperH: shownH,
    cropperL: Math.ceil((width - shownW) / 2),
    cropperT: Math.ceil((height - shownH) / 2),
    cutL: insetX,
    cutR: insetX,
    cutT: insetY,
    cutB: insetY,
    imageW: shownW,
    imageH: shownH,
  };
}

export interface BoxInsets {
  cutL: number;
  cutT: number;
  cutR: number;
  cutB: number;
}

/**
 * Moves the box by the finger's step from (x0, y0) to (x1, y1), keeping its size; a step past an
 * edge stops the box flush with that edge.
 */
export function moveBox(box: BoxInsets, x0: number, y0: number, x1: number, y1: number): BoxInsets {
  let dx = x0 - x1;
  let dy = y0 - y1;
  if (dx > 0) {
    if (box.cutL - dx < 0) dx = box.cutL;
  } else if (box.cutR + dx < 0) dx = -box.cutR;
  if (dy > 0) {
    if (box.cutT - dy < 0) dy = box.cutT;
  } else if (box.cutB + dy < 0) dy = -box.cutB;
  return { cutL: box.cutL - dx, cutR: box.cutR + dx, cutT: box.cutT - dy, cutB: box.cutB + dy };
}

/** The boxed rectangle in the drawing surface's units. */
export function cropRect(layout: CropLayout): { x: number; y: number; width: number; height: number } {
  return {
    x: layout.cutL,
    y: layout.cutT,
    width: layout.cropperW - layout.cutL - layout.cutR,
    height: layout.cropperH - layout.cutT - layout.cutB,
  };
}
