import fs from 'node:fs';
import path from 'node:path';

import { JSDOM, requestInterceptor } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.ts';
import { buildTestApp } from './helper.ts';

const siteDir = loadConfig({}).siteDir;

/** The page's own scripts, read from the site folder as the server serves them; nothing else. */
const siteFiles = requestInterceptor(async (request) => {
  const address = new URL(request.url);
  if (address.origin !== 'http://shop.test' || path.posix.dirname(address.pathname) !== '/site')
    return new Response('', { status: 404 });
  const body = await fs.promises.readFile(path.join(siteDir, path.posix.basename(address.pathname)));
  return new Response(body, { headers: { 'content-type': 'text/javascript' } });
});

/** Opens a site page as a phone browser would, its scripts loaded and run, at the given address. */
async function open(page: string, search = '') {
  const html = fs.readFileSync(path.join(siteDir, page), 'utf8');
  const dom = new JSDOM(html, {
    url: `http://shop.test/site/${page}${search}`,
    runScripts: 'dangerously',
    resources: { interceptors: [siteFiles] },
    beforeParse(window) {
      window.HTMLElement.prototype.scrollIntoView = () => {};
    },
  });
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  return dom.window;
}

describe('site pages', () => {
  it.each([
    ['register_info.html', 'Velora商城用户协议'],
    ['privacy.html', 'Velora商城用户隐私政策'],
    ['customer-service.html', '在线客服'],
    ['invite.html', '邀请你加入Velora商城'],
    ['guide.html', '新人购物指南'],
  ])('should serve %s, phone-sized and asking nothing from other hosts', async (page, title) => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'GET', url: `/site/${page}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const { document } = new JSDOM(res.body).window;
    expect(document.title).toBe(title);
    expect(document.querySelector('meta[name=viewport]')?.getAttribute('content')).toContain(
      'width=device-width',
    );
    // The pages' own stylesheets and scripts beside them are all they may ask for, and those must
    // be there; no script is written into a page, where the content policy would refuse it.
    expect(document.querySelectorAll('script:not([src])')).toHaveLength(0);
    const fetched = [...document.querySelectorAll('[src], link[href]')].map(
      (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href') ?? '', `http://shop.test/site/${page}`),
    );
    for (const address of fetched) {
      expect(address.origin + path.posix.dirname(address.pathname)).toBe('http://shop.test/site');
      const sheet = await t.inject({ method: 'GET', url: address.pathname });
      expect(sheet.statusCode).toBe(200);
      expect(sheet.headers['content-type']).toMatch(
        /^(?:text\/css|application\/javascript|text\/javascript)/,
      );
    }
  });

  it('should name the service phone on the customer-service page as a number to call', async () => {
    const window = await open('customer-service.html');
    expect(window.document.querySelector('a[href="tel:400-820-2026"]')?.textContent).toContain(
      '400-820-2026',
    );
  });

  it('should answer a question from the list and show typed words as text', async () => {
    const window = await open('customer-service.html');
    const { document } = window;
    const question = [...document.querySelectorAll('.faq button')].find(
      (b) => b.textContent === '怎么查看物流？',
    );
    (question as HTMLButtonElement).click();
    const input = document.getElementById('words') as HTMLInputElement;
    input.value = '<img src=x onerror="window.hacked=1">';
    document.getElementById('ask')!.dispatchEvent(new window.Event('submit', { cancelable: true }));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bubbles = [...document.querySelectorAll('.bubble')].map((b) => b.textContent);
    expect(bubbles).toContain('怎么查看物流？');
    expect(bubbles.some((b) => b?.includes('快递公司、单号'))).toBe(true);
    expect(bubbles).toContain('<img src=x onerror="window.hacked=1">');
    expect(document.querySelector('#log img')).toBeNull();
  });

  it.each([
    ['a referral code', '?tj_code=AB3K7Q', 'AB3K7Q', '/#/pages/my/register/register?tj_code=AB3K7Q'],
    ['a code in lower case', '?tj_code=ab3k7q', 'AB3K7Q', '/#/pages/my/register/register?tj_code=AB3K7Q'],
    [
      'markup instead of a code',
      `?tj_code=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
      null,
      '/#/pages/my/register/register',
    ],
    [
      'a code that breaks out of the address',
      `?tj_code=${encodeURIComponent('AB3K7Q"&x=1')}`,
      null,
      '/#/pages/my/register/register',
    ],
    ['no code', '', null, '/#/pages/my/register/register'],
  ])('should show the invitation for %s', async (_name, search, code, href) => {
    const window = await open('invite.html', search);
    const { document } = window;
    const shown = document.getElementById('with-code')!.hidden
      ? null
      : document.getElementById('code')!.textContent;
    expect(shown).toBe(code);
    expect(document.getElementById('join')!.getAttribute('href')).toBe(href);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});
