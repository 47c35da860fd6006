// @vitest-environment jsdom
// happy-dom's parser drops some hostile markup whole where browsers keep the element, so the
// cleaning is checked where parsing matches a browser's.
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import RichText from './RichText.vue';
import { sanitizeRichText } from './sanitize.ts';

beforeEach(() => {
  installTestPlatform();
});

/** The mounted block, once the cleaner has answered. */
async function shown(content: string) {
  const wrapper = mount(RichText, { props: { content } });
  // The first block imports the cleaner, which on a busy machine takes well over vi.waitFor's
  // default second.
  await vi.waitFor(
    async () => {
      await flushPromises();
      expect(wrapper.element.innerHTML).not.toBe('');
    },
    { timeout: 15_000 },
  );
  return wrapper;
}

describe('vlRichText cleaning', () => {
  it.each([
    ['a script', '<p>好物</p><script>alert(1)</script>', 'script'],
    ['a script inside svg', '<p>好物</p><svg><script>alert(1)</script></svg>', 'svg, script'],
    ['an inline style sheet', '<p>好物</p><style>body{display:none}</style>', 'style'],
    ['a linked style sheet', '<p>好物</p><link rel="stylesheet" href="//x.test/a.css">', 'link'],
    ['a refresh to elsewhere', '<p>好物</p><meta http-equiv="refresh" content="0;url=//x.test">', 'meta'],
    ['a base address', '<base href="//x.test/"><p>好物</p>', 'base'],
    [
      'a form and its fields',
      '<p>好物</p><form action="//x.test"><input name="pwd"><textarea></textarea><select><option>1</option></select><button>提交</button></form>',
      'form, input, textarea, select, button',
    ],
    ['a frame', '<p>好物</p><iframe src="//x.test"></iframe>', 'iframe'],
    [
      'an object and an embed',
      '<p>好物</p><object data="//x.test/a.swf"></object><embed src="//x.test/a.swf">',
      'object, embed',
    ],
  ])('should drop %s and keep the text around it', async (_case, content, forbidden) => {
    const wrapper = await shown(content);
    expect(wrapper.element.querySelectorAll(forbidden)).toHaveLength(0);
    expect(wrapper.text()).toContain('好物');
    expect(wrapper.html()).not.toMatch(/alert|x\.test/);
  });

  it.each([
    ['an error handler on a picture', '<img src="/uploads/a.jpg" onerror="alert(1)">', 'img', 'onerror'],
    ['a click handler', '<div onclick="alert(1)">好物</div>', 'div', 'onclick'],
    ['a javascript: link', '<a href="javascript:alert(1)">好物</a>', 'a', 'href'],
    ['a javascript: link in disguise', '<a href=" jAvAsCrIpT:alert(1)">好物</a>', 'a', 'href'],
    ['a style that could cover the screen', '<p style="position:fixed;inset:0">好物</p>', 'p', 'style'],
  ])('should strip %s', async (_case, content, tag, attribute) => {
    const wrapper = await shown(content);
    const element = wrapper.element.querySelector(tag);
    expect(element).not.toBeNull();
    expect(element!.hasAttribute(attribute)).toBe(false);
    expect(wrapper.html()).not.toContain('alert');
  });

  it('should load pictures lazily and keep ordinary links, opening them apart from the shop', async () => {
    const wrapper = await shown(
      '<p><img src="/uploads/detail-1.jpg" width="1200"></p><a href="https://example.com/guide">说明</a>',
    );
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/uploads/detail-1.jpg', loading: 'lazy' });
    expect(wrapper.find('a').attributes()).toMatchObject({
      href: 'https://example.com/guide',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  it('should keep only text formatting in the inline profile', async () => {
    const clean = await sanitizeRichText(
      '<b>粗</b><span class="x">细</span><img src="/a.jpg"><a href="/x">链</a><p>段</p>',
      'inline',
    );
    expect(clean).toBe('<b>粗</b><span>细</span>链段');
  });
});

describe('vlRichText display', () => {
  it('should show the latest content when contents change faster than the cleaner answers', async () => {
    const wrapper = mount(RichText, { props: { content: '<p>旧</p>' } });
    await wrapper.setProps({ content: '<p>新</p>' });
    await vi.waitFor(
      async () => {
        await flushPromises();
        expect(wrapper.text()).toBe('新');
      },
      { timeout: 15_000 },
    );
  });

  it('should show nothing for empty content', async () => {
    const wrapper = await shown('<p>有</p>');
    await wrapper.setProps({ content: '' });
    await flushPromises();
    expect(wrapper.text()).toBe('');
  });
});
