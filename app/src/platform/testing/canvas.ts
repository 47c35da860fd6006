import type { Canvas, CanvasExport } from '../types.ts';

export interface FakeCanvas extends Canvas {
  /** Every export asked for, oldest first. */
  readonly exports: CanvasExport[];
  /** The pixel size `imageInfo` answers for a picture; a picture not set here cannot be read. */
  setImage(src: string, size: { width: number; height: number }): void;
  /** From now on every export fails (true) or succeeds (false). */
  failExports(fail: boolean): void;
}

/** A drawing surface that records what it was asked to draw; the n-th export is "canvas://export/n.png". */
export function createFakeCanvas(): FakeCanvas {
  const images = new Map<string, { width: number; height: number }>();
  const exports: CanvasExport[] = [];
  let failing = false;
  return {
    exports,
    setImage: (src, size) => void images.set(src, size),
    failExports(fail) {
      failing = fail;
    },
    async imageInfo(src) {
      const size = images.get(src);
      if (!size) throw new Error(`cannot read the picture ${src}`);
      return { ...size };
    },
    async exportPicture(options) {
      if (failing) throw new Error('the drawing could not be exported');
      exports.push(options);
      return `canvas://export/${exports.length}.${options.fileType ?? 'png'}`;
    },
  };
}
