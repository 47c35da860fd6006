import { config } from '@/config.ts';

const TERMS_PAGE = '/pages/my/terms/terms';

/** The terms page showing the user agreement or the privacy policy. */
export function termsUrl(which: 'agreement' | 'privacy'): string {
  const [path, name] =
    which === 'agreement'
      ? ['/register_info.html', 'Velora商城用户协议']
      : ['/privacy.html', 'Velora商城用户隐私政策'];
  // The address goes unencoded and last, as every `url` in our routes does: a page that puts an
  // address split at its "&" back together takes every key after `url` as part of it.
  return `${TERMS_PAGE}?name=${encodeURIComponent(name)}&url=${config.siteUrl}${path}`;
}
