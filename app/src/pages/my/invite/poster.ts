import type { CanvasExport, DrawStep } from '@/platform/index.ts';

/** The poster's frame in px: the background fills it, and everything is placed in its units. */
const FRAME = { width: 375, height: 618 } as const;
/** The exported picture leaves out the frame's lowest 15 px. */
const POSTER_HEIGHT = 603;
export const POSTER_BACKGROUND = '/static/invite/bg.jpg';
/** Exported at twice its size, so the poster stays sharp on a phone's dense screen. */
const EXPORT_SCALE = 2;

export const QR_OPTIONS = { size: 92, margin: 4, background: '#fff', foreground: '#000' } as const;

const CODE_BOX = { left: 102, top: 365, step: 30, width: 21, height: 30, radius: 4 } as const;

/** What the QR code holds: the landing page, opened with the member's referral code. */
export function qrContent(shareUrl: string, code: string): string {
  return `${shareUrl}?tj_code=${encodeURIComponent(code)}`;
}

/** The referral code's characters, one box each; a character outside the basic plane stays whole. */
export function codeCharacters(code: string): string[] {
  return Array.from(code);
}

const centred = { align: 'center', baseline: 'middle' } as const;

/** The poster in drawing order, for a code and the QR picture already made. */
export function posterSteps(code: string, qrcodeSrc: string): DrawStep[] {
  const steps: DrawStep[] = [
    { kind: 'rect', x: 0, y: 0, width: FRAME.width, height: FRAME.height, color: '#FFF' },
    { kind: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, width: FRAME.width, height: FRAME.height },
    { kind: 'text', text: '荐者有份，马上邀请>', x: 127, y: 330, fontSize: 13, color: '#F31635' },
    { kind: 'text', text: '您的邀请码', x: 150, y: 354, fontSize: 15, color: '#3B3B3B' },
  ];
  codeCharacters(code).forEach((character, i) => {
    const left = CODE_BOX.left + CODE_BOX.step * i;
    steps.push(
      {
        kind: 'roundRect',
        x: left,
        y: CODE_BOX.top,
        width: CODE_BOX.width,
        height: CODE_BOX.height,
        radius: CODE_BOX.radius,
        color: '#FE3231',
      },
      { kind: 'text', text: character, x: left + 10, y: 380, fontSize: 15, color: '#FFFFFF', ...centred },
    );
  });
  steps.push(
    {
      kind: 'text',
      text: '邀请的好友也可在注册时直接填写邀请码',
      x: 187,
      y: 410,
      fontSize: 9,
      color: '#999999',
      ...centred,
    },
    { kind: 'image', src: qrcodeSrc, x: 137, y: 418, width: 100, height: 100 },
    { kind: 'text', text: '长按识别二维码访问', x: 187, y: 542, fontSize: 12, color: '#3B3B3B', ...centred },
    {
      kind: 'text',
      text: '- 扫一扫二维码，一起赚钱 -',
      x: 187,
      y: 568,
      fontSize: 12,
      color: '#3B3B3B',
      ...centred,
    },
  );
  return steps;
}

/** The export of the poster surface: the frame drawn, its upper 603 px made the picture. */
export function posterExport(code: string, qrcodeSrc: string): CanvasExport {
  return {
    width: FRAME.width,
    height: FRAME.height,
    steps: posterSteps(code, qrcodeSrc),
    rect: { x: 0, y: 0, width: FRAME.width, height: POSTER_HEIGHT },
    fileType: 'png',
    scale: EXPORT_SCALE,
  };
}
