import { ref, type Ref } from 'vue';

import { runtime, ui } from '@/platform/index.ts';
import { onLoad } from '@/platform/lifecycle.ts';

export interface CurrentNo {
  name: string;
  versionName: string;
}

/** The running app's name and version name, for the about and settings pages and the update check. */
export async function getCurrentNo(): Promise<CurrentNo> {
  return { name: runtime.appName, versionName: runtime.versionName };
}

// The update check is its own module; looked up by name so this page works before it exists.
const updateModules = import.meta.glob<{ checkUpdate: (showNoUpdate?: boolean) => unknown }>('../update.ts');

export interface VersionMixin {
  name: Ref<string>;
  version: Ref<string>;
  /** The update check in its manual form: it says "无更新" when there is nothing new. */
  checkVersion(): Promise<void>;
}

export function versionMixin(onName?: (name: string) => void): VersionMixin {
  const name = ref('');
  const version = ref('');

  onLoad(async () => {
    const current = await getCurrentNo();
    name.value = current.name;
    version.value = current.versionName;
    onName?.(current.name);
  });

  async function checkVersion(): Promise<void> {
    const load = updateModules['../update.ts'];
    if (!load) {
      ui.showToast({ title: '无更新', icon: 'none' });
      return;
    }
    try {
      const { checkUpdate } = await load();
      await checkUpdate(true);
    } catch (error) {
      runtime.log('update check failed', error);
      ui.showToast({ title: '检查更新失败，请稍后重试', icon: 'none' });
    }
  }

  return { name, version, checkVersion };
}
