import type { Canvas, CanvasExport, DrawStep } from '../types.ts';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Pictures from the mall's own server are drawn and exported, so they must not taint the surface.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片读取失败'));
    image.src = src;
  });
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片导出失败'))), type, quality);
  });
}

async function draw(context: CanvasRenderingContext2D, step: DrawStep): Promise<void> {
  switch (step.kind) {
    case 'image':
      context.drawImage(await loadImage(step.src), step.x, step.y, step.width, step.height);
      return;
    case 'rect':
      context.fillStyle = step.color;
      context.fillRect(step.x, step.y, step.width, step.height);
      return;
    case 'roundRect': {
      const { x, y, width, height, color } = step;
      const r = Math.min(step.radius, width / 2, height / 2);
      context.fillStyle = color;
      context.beginPath();
      context.moveTo(x + r, y);
      context.arcTo(x + width, y, x + width, y + height, r);
      context.arcTo(x + width, y + height, x, y + height, r);
      context.arcTo(x, y + height, x, y, r);
      context.arcTo(x, y, x + width, y, r);
      context.closePath();
      context.fill();
      return;
    }
    case 'text':
      context.fillStyle = step.color;
      context.font = `${step.fontSize}px sans-serif`;
      context.textAlign = step.align ?? 'left';
      context.textBaseline = step.baseline ?? 'alphabetic';
      context.fillText(step.text, step.x, step.y);
      return;
  }
}

// The drawing surface of the browser: an off-screen <canvas>. This module is the capability
// itself, loaded with its first use; exports become object URLs, which the http upload and <img>
// both take like a chooser's path.

export const imageInfo: Canvas['imageInfo'] = async (src) => {
  const image = await loadImage(src);
  return { width: image.naturalWidth, height: image.naturalHeight };
};

export const exportPicture: Canvas['exportPicture'] = async (options: CanvasExport) => {
  const scale = options.scale ?? 1;
  const surface = document.createElement('canvas');
  surface.width = Math.max(1, Math.round(options.width * scale));
  surface.height = Math.max(1, Math.round(options.height * scale));
  const context = surface.getContext('2d');
  if (!context) throw new Error('图片导出失败');
  context.scale(scale, scale);
  for (const step of options.steps) await draw(context, step);
  const rect = options.rect ?? { x: 0, y: 0, width: options.width, height: options.height };
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(rect.width * scale));
  out.height = Math.max(1, Math.round(rect.height * scale));
  out
    .getContext('2d')
    ?.drawImage(
      surface,
      rect.x * scale,
      rect.y * scale,
      rect.width * scale,
      rect.height * scale,
      0,
      0,
      out.width,
      out.height,
    );
  const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png';
  return URL.createObjectURL(await toBlob(out, type, options.quality ?? 1));
};
