import { reactive } from 'vue';

import { runtime, ui } from '@/platform/index.ts';
import { openOverlay, type Overlay } from '@/platform/overlay.ts';
import type { InstallFailure } from '@/platform/types.ts';

import { appVersion } from './api/content.ts';
import { downloadPercent, wrapNotes } from './release-notes.ts';
import {
  loadUpdateDialogs,
  type ProgressProps,
  type ProgressState,
  type PromptProps,
} from './update-dialogs.ts';
import { downloadLink, offeredUpdate, updateAction, type VersionRecord } from './version.ts';

const ACCENT = '#FE3231';

/** One download at a time: a second check while one runs in the background would fetch it twice. */
let downloading = false;

function toast(title: string): void {
  ui.showToast({ title, icon: 'none' });
}

function installFailure(error: unknown): InstallFailure {
  const failure = error as Partial<InstallFailure> | null;
  return {
    code: typeof failure?.code === 'number' ? failure.code : -1,
    message: typeof failure?.message === 'string' && failure.message ? failure.message : String(error),
  };
}

async function downloadAndInstall(record: VersionRecord): Promise<void> {
  downloading = true;
  try {
    await downloadShowingProgress(record);
  } finally {
    downloading = false;
  }
}

async function downloadShowingProgress(record: VersionRecord): Promise<void> {
  const { ProgressDialog } = await loadUpdateDialogs();
  const url = downloadLink(record);
  const forced = record.force_update === 1;
  const state = reactive<ProgressState>({
    text: '正在为您更新，请耐心等待',
    tip: '准备下载...',
    percent: 0,
    showBar: true,
    buttons: forced ? 'none' : 'download',
  });
  let cancelled = false;
  let shown = 0;
  const task = runtime.download(url, (progress) => {
    if (progress.state === 'prepare' || progress.state === 'start') {
      state.tip = progress.state === 'prepare' ? '准备下载...' : '开始下载...';
      state.percent = 0;
      return;
    }
    const percent = downloadPercent(progress.received, progress.total);
    if (percent - shown < 2) return;
    shown = percent;
    state.percent = percent;
    state.tip = `已下载${percent}%`;
  });
  const props: ProgressProps = {
    state,
    onCancel() {
      cancelled = true;
      task.abort();
      dialog.close();
      toast('已取消下载');
    },
    // The download and the installation go on unseen; the next start runs what they installed.
    onBackground: () => dialog.close(),
    onClose() {
      dialog.close();
      runtime.restart();
    },
  };
  const dialog: Overlay = openOverlay(ProgressDialog, props);

  let answer: { statusCode: number; file: Blob } | null = null;
  try {
    answer = await task.result;
  } catch (error) {
    if (cancelled) return;
    runtime.log('update download failed', error);
  }
  if (!answer || answer.statusCode !== 200) {
    Object.assign(state, { text: '文件下载失败...', showBar: false, buttons: 'close' });
    return;
  }
  Object.assign(state, { percent: 100, tip: '正在安装文件...', buttons: 'none' });
  try {
    await runtime.installPackage(answer.file, url);
  } catch (error) {
    const { code, message } = installFailure(error);
    dialog.close();
    // Nothing waits for the alert: the next check may come while it is still open.
    void ui.showModal({
      title: '提示',
      content: `安装文件失败[${code}]：${message}`,
      showCancel: false,
      confirmColor: ACCENT,
    });
    return;
  }
  Object.assign(state, { text: '应用资源更新完成！', showBar: false, buttons: 'close' });
}

function runUpdate(record: VersionRecord): void {
  if (downloading) {
    toast('新版本正在下载中');
    return;
  }
  if (updateAction(record) === 'browser') {
    runtime.openURL(record.full_link || record.hot_link);
    return;
  }
  downloadAndInstall(record).catch((error: unknown) => runtime.log('update failed', error));
}

async function showPrompt(record: VersionRecord): Promise<void> {
  const { PromptDialog } = await loadUpdateDialogs();
  const props: PromptProps = {
    name: record.name,
    lines: wrapNotes(record.content, runtime.systemInfo().windowWidth),
    onLater: () => prompt.close(),
    onNow() {
      prompt.close();
      runUpdate(record);
    },
  };
  const prompt = openOverlay(PromptDialog, props);
}

/**
 * Asks the server for the newest version for this phone and offers it when it is newer than the
 * running one; a forced version is fetched without asking. Start-up calls it silently; the about
 * page passes true so that "no update" is said too.
 */
export async function checkUpdate(showNoUpdate = false): Promise<void> {
  let answer;
  try {
    answer = await appVersion({ type: runtime.os === 'android' ? 1 : 2 });
  } catch {
    // The API client has said what went wrong.
    return;
  }
  if (answer.code !== 0) return;
  const record = offeredUpdate(runtime.versionName, answer.data);
  if (!record) {
    if (showNoUpdate) toast('无更新');
    return;
  }
  if (record.force_update === 1) runUpdate(record);
  else await showPrompt(record);
}
