import { createApp, type Component } from 'vue';

export interface Overlay {
  close(): void;
}

/**
 * The update dialogs are drawn by the app above every page and every sheet: they come from a
 * start-up check that belongs to no page, so they get a Vue app of their own on the body.
 */
export function openOverlay(component: Component, props: Record<string, unknown>): Overlay {
  const host = document.createElement('div');
  host.className = 'vl-update-overlay';
  document.body.appendChild(host);
  const app = createApp(component, props);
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
