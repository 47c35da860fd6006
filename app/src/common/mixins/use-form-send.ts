import { ref, type Ref } from 'vue';

import { ui } from '@/platform/index.ts';

export interface FormSend {
  /** True while a send is out: the form's button shows it, and further taps are swallowed. */
  sending: Ref<boolean>;
  /**
   * Tells the refusal in a toast and sends nothing, or makes the call. Answers what the call
   * answered, or undefined when nothing was sent or the call failed on the way (the API client
   * has told the shopper then).
   */
  send<T>(refusal: string | null, call: () => Promise<T>): Promise<T | undefined>;
  /** A text toast without icon: how the form pages say which check failed. */
  toast(title: string): void;
}

function toast(title: string): void {
  ui.showToast({ title, icon: 'none' });
}

/**
 * The one way a form page sends, so an impatient shopper cannot send the same form twice and
 * every refusal reads the same.
 */
export function useFormSend(): FormSend {
  const sending = ref(false);
  async function send<T>(refusal: string | null, call: () => Promise<T>): Promise<T | undefined> {
    if (sending.value) return undefined;
    if (refusal) {
      toast(refusal);
      return undefined;
    }
    sending.value = true;
    try {
      return await call();
    } catch {
      return undefined;
    } finally {
      sending.value = false;
    }
  }
  return { sending, send, toast };
}
