import type { Component } from 'vue';

import type { NoteLine } from './release-notes.ts';

/** What the progress dialog shows; the update check changes it as the download goes on. */
export interface ProgressState {
  text: string;
  tip: string;
  percent: number;
  showBar: boolean;
  /** "download": 取消下载 and 后台下载; "close": 关闭; "none" while it must not be stopped. */
  buttons: 'download' | 'close' | 'none';
}

/** The props of the prompt: 发现新版本 with the notes, 暂不更新 (or a tap beside the card) and 立即更新. */
export interface PromptProps {
  name: string;
  lines: NoteLine[];
  onLater: () => void;
  onNow: () => void;
}

/** The props of the progress dialog; its buttons are the ones `state.buttons` names. */
export interface ProgressProps {
  state: ProgressState;
  onCancel: () => void;
  onBackground: () => void;
  onClose: () => void;
}

/** The two dialogs of an update, taking the props above. */
export interface UpdateDialogs {
  PromptDialog: Component;
  ProgressDialog: Component;
}

let load: (() => Promise<UpdateDialogs>) | null = null;

/**
 * The update dialogs are the shell's to draw, and the update check (here, below the shell) opens
 * them: the shell hands in a loader at start, so the check needs no import upwards and the first
 * load carries neither dialog.
 */
export function provideUpdateDialogs(loader: () => Promise<UpdateDialogs>): void {
  load = loader;
}

export function loadUpdateDialogs(): Promise<UpdateDialogs> {
  if (!load) return Promise.reject(new Error('no update dialogs: the shell provides them at start'));
  return load();
}
