/** What the progress dialog shows; the update check changes it as the download goes on. */
export interface ProgressState {
  text: string;
  tip: string;
  percent: number;
  showBar: boolean;
  /** "download": 取消下载 and 后台下载; "close": 关闭; "none" while it must not be stopped. */
  buttons: 'download' | 'close' | 'none';
}
