import { createApp, type Component } from 'vue';

export interface Overlay {
  close(): void;
}

/**
 * Draws a component above every page and every sheet, in a Vue app of its own on the body: for
 * what belongs to no page, such as the update dialogs of the start-up check. `close` unmounts it
 * and may be called more than once.
 */
export function openOverlay(component: Component, props: object): Overlay {
  const host = document.createElement('div');
  host.className = 'vl-overlay';
  document.body.appendChild(host);
  const app = createApp(component, props as Record<string, unknown>);
  app.mount(host);
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      app.unmount();
      host.remove();
    },
  };
}
