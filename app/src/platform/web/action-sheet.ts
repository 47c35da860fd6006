import { ActionSheet } from 'vant';
import { createApp, h, ref } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/action-sheet/index.css';

/**
 * Shows an action sheet mounted just for this question and removed when it has closed. Resolves
 * with the tapped item's index, or -1 when the sheet is dismissed.
 */
export function showActionSheet(options: {
  itemList: string[];
  itemColor?: string;
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let tapIndex = -1;
    const actions = options.itemList.map((name) => ({
      name,
      ...(options.itemColor ? { color: options.itemColor } : {}),
    }));

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => {
            show.value = value;
          },
          onSelect: (_action: unknown, index: number) => {
            tapIndex = index;
            resolve({ tapIndex });
          },
          onClosed: () => {
            resolve({ tapIndex });
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
