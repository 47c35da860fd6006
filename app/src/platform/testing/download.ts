import type { DownloadProgress, DownloadTask, InstallFailure } from '../types.ts';

/** One download the app started, for the test to drive: progress, then an answer or a failure. */
export interface FakeDownload {
  url: string;
  readonly aborted: boolean;
  progress(progress: DownloadProgress): void;
  /** Answers with this status and body. */
  finish(statusCode: number, body?: string): void;
  /** No answer came (the network went away). */
  fail(message?: string): void;
}

/** The package side of the fake runtime: downloads held open, installs recorded or refused. */
export interface FakeUpdates {
  readonly downloads: FakeDownload[];
  /** Packages installed, by the address they came from. */
  readonly installed: string[];
  /** Set to refuse the next installs with this failure. */
  installFailure: InstallFailure | null;
  readonly restarts: number;
}

export function createFakeUpdates() {
  const state: FakeUpdates = { downloads: [], installed: [], installFailure: null, restarts: 0 };
  let restarts = 0;
  Object.defineProperty(state, 'restarts', { get: () => restarts });

  function download(url: string, onProgress: (progress: DownloadProgress) => void): DownloadTask {
    let settle!: (answer: { statusCode: number; file: Blob }) => void;
    let refuse!: (error: Error) => void;
    const result = new Promise<{ statusCode: number; file: Blob }>((resolve, reject) => {
      settle = resolve;
      refuse = reject;
    });
    let aborted = false;
    let done = false;
    const entry: FakeDownload = {
      url,
      get aborted() {
        return aborted;
      },
      progress: (progress) => {
        if (!done) onProgress(progress);
      },
      finish(statusCode, body = '') {
        if (done) return;
        done = true;
        settle({ statusCode, file: new Blob([body]) });
      },
      fail(message = 'download:fail') {
        if (done) return;
        done = true;
        refuse(new Error(message));
      },
    };
    state.downloads.push(entry);
    return {
      result,
      abort() {
        aborted = true;
        entry.fail('download:fail abort');
      },
    };
  }

  async function installPackage(_file: Blob, url: string): Promise<void> {
    if (state.installFailure) throw state.installFailure;
    state.installed.push(url);
  }

  return {
    updates: state,
    download,
    installPackage,
    restart: () => void (restarts += 1),
  };
}
