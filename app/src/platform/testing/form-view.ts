import { flushPromises, type VueWrapper } from '@vue/test-utils';

/**
 * A mounted form page read as the shopper reads it: fields by their placeholder, the send button
 * by its selector. Each step lets the page's answers settle before it resolves.
 */
export function formView(wrapper: VueWrapper, submitSelector: string) {
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
  return {
    w: wrapper,
    field,
    placeholders: () => wrapper.findAll('input').map((input) => input.attributes('placeholder')),
    values: () => wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value),
    submit: () => wrapper.find(submitSelector),
    async fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) await field(placeholder).setValue(value);
    },
    async send() {
      await wrapper.find(submitSelector).trigger('click');
      await flushPromises();
    },
  };
}
