import { describe, expect, it } from 'vitest';

import { gameAddress, isShowable, joinAddress, webViewAddress } from './frame-address.ts';

const SHOP = 'https://shop.test';
const TRUSTED = ['/', '/site', 'https://game.example.com/'];
const signedIn = { id: 7, token: 'tk9' };

describe('web-view address', () => {
  it.each([
    // [query as written, session, shown address]
    ['url=https://shop.test/promo?a=1&b=2', signedIn, 'https://shop.test/promo?a=1&b=2&uid=7&token=tk9'],
    ['url=https://shop.test/promo?a=1&b=2', {}, 'https://shop.test/promo?a=1&b=2'],
    ['url=https://shop.test/promo', signedIn, 'https://shop.test/promo?uid=7&token=tk9'],
    ['url=https://shop.test/promo', {}, 'https://shop.test/promo'],
    ['url=https://game.example.com/run?x=1', signedIn, 'https://game.example.com/run?x=1&uid=7&token=tk9'],
    ['url=/site/guide.html', {}, '/site/guide.html'],
    // Any other site does not open at all, signed in or not.
    ['url=https://ads.example.net/page?a=1&b=2', signedIn, ''],
    ['url=https://ads.example.net/page', {}, ''],
    ['url=//ads.example.net/page', signedIn, ''],
    // Another port or scheme is another site.
    ['url=https://shop.test:8443/promo', signedIn, ''],
    ['url=http://shop.test/promo', signedIn, ''],
    // A look-alike host that merely starts with ours, or hides another behind a user name.
    ['url=https://shop.test.evil.example/promo', signedIn, ''],
    ['url=https://shop.test@evil.example/promo', signedIn, ''],
  ])('should rebuild %s', (search, session, shown) => {
    expect(webViewAddress(search, session, TRUSTED, SHOP)).toBe(shown);
  });

  it('should keep the escapes of the address as the server wrote them', () => {
    expect(webViewAddress('url=https://shop.test/s?q=a%26b&w=%E4%B8%AD', {}, TRUSTED, SHOP)).toBe(
      'https://shop.test/s?q=a%26b&w=%E4%B8%AD',
    );
  });

  it("should put the session before the address's fragment", () => {
    expect(webViewAddress('url=https://shop.test/p?a=1#part', signedIn, TRUSTED, SHOP)).toBe(
      'https://shop.test/p?a=1&uid=7&token=tk9#part',
    );
  });

  it.each([
    ['x=1&url=https://a.example.com/p&y=2', 'https://a.example.com/p&y=2'],
    ['url=https%3A%2F%2Fa.example.com%2Fp%3Fq%3D1', 'https://a.example.com/p?q=1'],
    ['x=1', ''],
    ['', ''],
  ])('should join %s into %s', (search, address) => {
    expect(joinAddress(search)).toBe(address);
  });

  it.each([
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    ['https://a.example.com/', true],
    ['/site/privacy.html', true],
  ])('should tell whether %s may be shown in a frame', (address, showable) => {
    expect(isShowable(address)).toBe(showable);
  });

  it("should show nothing for an address that would run in the shop's page", () => {
    expect(webViewAddress('url=javascript:alert(1)//?', signedIn, TRUSTED, SHOP)).toBe('');
  });

  it.each([
    ['/game/', '/game/?id=7&token=tk9'],
    ['https://game.example.com/?lang=zh', 'https://game.example.com/?lang=zh&id=7&token=tk9'],
  ])('should open the game site %s as the signed-in player', (gameUrl, shown) => {
    expect(gameAddress(gameUrl, signedIn)).toBe(shown);
  });
});
