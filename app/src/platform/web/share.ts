import type { Share } from '../types.ts';

// A browser reaches WeChat through the phone's own share sheet (the Web Share API), and only a
// browser that can hand it a file can send the poster there; so "weixin" is offered exactly then.

function canShareFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  const probe = new File([new Uint8Array(1)], 'probe.png', { type: 'image/png' });
  try {
    return navigator.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

export const getProviders: Share['getProviders'] = async () => (canShareFiles() ? ['weixin'] : []);

export const shareImage: Share['shareImage'] = async ({ imageUrl }) => {
  const response = await fetch(imageUrl);
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const picture = await response.blob();
  const type = picture.type || 'image/png';
  const file = new File([picture], type === 'image/jpeg' ? 'velora-invite.jpg' : 'velora-invite.png', {
    type,
  });
  await navigator.share({ files: [file] });
};
