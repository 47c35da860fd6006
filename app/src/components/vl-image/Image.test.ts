import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import Image from './Image.vue';

describe('vlImage', () => {
  it('should show the loading placeholder until the picture arrives, then only the picture', async () => {
    const wrapper = mount(Image, {
      props: { src: '/uploads/goods/1.jpg' },
      attrs: { class: 'vl-goods__image', width: 345, height: 345, loading: 'lazy', decoding: 'async' },
    });
    expect(wrapper.classes()).toEqual(['vl-image', 'vl-image--loading', 'vl-goods__image']);
    expect(wrapper.attributes()).toMatchObject({
      src: '/uploads/goods/1.jpg',
      alt: '',
      width: '345',
      height: '345',
      loading: 'lazy',
      decoding: 'async',
    });

    await wrapper.trigger('load');
    expect(wrapper.classes()).toEqual(['vl-image', 'vl-image--load', 'vl-goods__image']);
    expect(wrapper.attributes('src')).toBe('/uploads/goods/1.jpg');
  });

  it('should put an empty box of the same class in place of a picture that does not come', async () => {
    const wrapper = mount(Image, {
      props: { src: '/uploads/goods/missing.jpg' },
      attrs: { class: 'cart__picture' },
    });
    await wrapper.trigger('error');
    // No <img> is left for the browser to draw as a broken picture.
    expect(wrapper.element.tagName).toBe('SPAN');
    expect(wrapper.classes()).toEqual(['vl-image', 'vl-image--error', 'cart__picture']);
  });

  it.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['null', null],
  ])('should show the failed placeholder for %s without asking for anything', (_, src) => {
    const wrapper = mount(Image, { props: { src } });
    expect(wrapper.element.tagName).toBe('SPAN');
    expect(wrapper.classes()).toContain('vl-image--error');
  });

  it('should load a new address after the last one failed', async () => {
    const wrapper = mount(Image, { props: { src: '/uploads/a.jpg' } });
    await wrapper.trigger('error');
    await wrapper.setProps({ src: '/uploads/b.jpg' });
    expect(wrapper.element.tagName).toBe('IMG');
    expect(wrapper.classes()).toContain('vl-image--loading');
    expect(wrapper.attributes('src')).toBe('/uploads/b.jpg');
    await wrapper.trigger('load');
    expect(wrapper.classes()).toContain('vl-image--load');
  });

  it('should show the loading placeholder again when a drawn picture is given a new address', async () => {
    // A goods detail's swipe or a cart line reuses the element for another picture.
    const wrapper = mount(Image, { props: { src: '/uploads/a.jpg' } });
    await wrapper.trigger('load');
    await wrapper.setProps({ src: '/uploads/b.jpg' });
    expect(wrapper.classes()).toContain('vl-image--loading');
    await wrapper.trigger('error');
    expect(wrapper.classes()).toContain('vl-image--error');
  });

  it('should keep taps on a failed picture', async () => {
    const taps: string[] = [];
    const wrapper = mount(Image, { props: { src: '' }, attrs: { onClick: () => taps.push('tap') } });
    await wrapper.trigger('click');
    expect(taps).toEqual(['tap']);
  });

  it('should hand the first banner’s eager load and high priority to the picture', () => {
    const wrapper = mount(Image, {
      props: { src: '/uploads/banner.jpg' },
      attrs: { loading: 'eager', fetchpriority: 'high' },
    });
    expect(wrapper.attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' });
  });
});
