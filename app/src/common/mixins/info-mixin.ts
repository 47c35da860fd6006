import { runtime } from '@/platform/index.ts';
import { onNavigationBarButtonTap } from '@/platform/lifecycle.ts';

import { useFormSend } from './use-form-send.ts';

export interface InfoMixin {
  /** A text toast without icon: the form pages' way of telling which check failed. */
  toast(title: string): void;
}

export interface InfoForm {
  /** What is wrong with the form as typed, or null when it may be sent. */
  refusal(): string | null;
  /** Sends the form and acts on the answer. */
  send(): Promise<void>;
  /** The endpoint's name, for the log when the request fails. */
  endpoint: string;
}

/**
 * What the personal-info form pages share: their toast, and the title-bar button as the one way to
 * save, so a page cannot grow a second path that skips its checks. A save under way swallows further
 * taps, so an impatient shopper cannot send the same change twice.
 */
export function infoMixin(form: InfoForm): InfoMixin {
  const { send, toast } = useFormSend();
  onNavigationBarButtonTap(async (index) => {
    if (index !== 0) return;
    await send(form.refusal(), () =>
      form.send().catch((error: unknown) => runtime.log(`${form.endpoint} failed`, error)),
    );
  });
  return { toast };
}
