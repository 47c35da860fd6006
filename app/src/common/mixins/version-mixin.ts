import { ref, type Ref } from 'vue';

import { runtime, ui } from '@/platform/index.ts';
import { onLoad } from '@/platform/lifecycle.ts';

import { checkUpdate } from '../update.ts';

interface CurrentNo {
  name: string;
  versionName: string;
}

/** The running app's name and version name, for the about and settings pages and the update check. */
async function getCurrentNo(): Promise<CurrentNo> {
  return { name: runtime.appName, versionName: runtime.versionName };
}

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
    try {
      await checkUpdate(true);
    } catch (error) {
      runtime.log('update check failed', error);
      ui.showToast({ title: '检查更新失败，请稍后重试', icon: 'none' });
    }
  }

  return { name, version, checkVersion };
}
