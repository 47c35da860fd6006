import type { ModalOptions, ModalResult, UI } from '../types.ts';

export interface ShownToast {
  text: string;
  icon: 'none' | 'success' | 'loading' | undefined;
  duration: number | undefined;
}

export interface LoadingRecord {
  /** Whether the indicator is on screen now. */
  visible: boolean;
  /** Text and mask of the last time it was shown. */
  title: string | null;
  mask: boolean;
  shows: number;
  hides: number;
}

export interface ShownDialog extends ModalOptions {
  /** Still waiting for an answer. */
  open: boolean;
  result: ModalResult | null;
}

export interface ShownActionSheet {
  itemList: string[];
  itemColor: string | undefined;
  open: boolean;
  /** The tapped item, -1 when dismissed, null while open. */
  tapIndex: number | null;
}

export interface FakeUI extends UI {
  readonly toasts: ShownToast[];
  readonly loading: LoadingRecord;
  readonly dialogs: ShownDialog[];
  readonly actionSheets: ShownActionSheet[];
  /** Answers the oldest open dialog (confirm by default). */
  answerDialog(confirm?: boolean): void;
  /** Answers for dialogs yet to come, used in order as they open. */
  queueDialogAnswers(...confirms: boolean[]): void;
  /** Taps an item of the oldest open action sheet, or dismisses it with -1. */
  chooseAction(tapIndex: number): void;
  queueActions(...tapIndexes: number[]): void;
}

export function createFakeUI(): FakeUI {
  const toasts: ShownToast[] = [];
  const loading: LoadingRecord = { visible: false, title: null, mask: false, shows: 0, hides: 0 };
  const dialogs: ShownDialog[] = [];
  const actionSheets: ShownActionSheet[] = [];
  const dialogAnswers: boolean[] = [];
  const actionAnswers: number[] = [];
  const dialogResolvers = new Map<ShownDialog, (result: ModalResult) => void>();
  const sheetResolvers = new Map<ShownActionSheet, (result: { tapIndex: number }) => void>();

  const settleDialog = (dialog: ShownDialog, confirm: boolean): void => {
    const result = { confirm, cancel: !confirm };
    dialog.open = false;
    dialog.result = result;
    dialogResolvers.get(dialog)?.(result);
    dialogResolvers.delete(dialog);
  };
  const settleSheet = (sheet: ShownActionSheet, tapIndex: number): void => {
    if (tapIndex >= sheet.itemList.length) {
      throw new Error(`the action sheet has ${sheet.itemList.length} items, not an item ${tapIndex}`);
    }
    sheet.open = false;
    sheet.tapIndex = tapIndex;
    sheetResolvers.get(sheet)?.({ tapIndex });
    sheetResolvers.delete(sheet);
  };

  return {
    toasts,
    loading,
    dialogs,
    actionSheets,
    showToast(options) {
      toasts.push({ text: options.title, icon: options.icon, duration: options.duration });
    },
    hideToast() {},
    showLoading(options) {
      Object.assign(loading, { visible: true, title: options.title, mask: options.mask ?? false });
      loading.shows += 1;
    },
    hideLoading() {
      loading.visible = false;
      loading.hides += 1;
    },
    showModal(options) {
      const dialog: ShownDialog = { ...options, open: true, result: null };
      dialogs.push(dialog);
      return new Promise<ModalResult>((resolve) => {
        dialogResolvers.set(dialog, resolve);
        const queued = dialogAnswers.shift();
        if (queued !== undefined) settleDialog(dialog, queued);
      });
    },
    showActionSheet(options) {
      const sheet: ShownActionSheet = {
        itemList: [...options.itemList],
        itemColor: options.itemColor,
        open: true,
        tapIndex: null,
      };
      actionSheets.push(sheet);
      return new Promise<{ tapIndex: number }>((resolve) => {
        sheetResolvers.set(sheet, resolve);
        const queued = actionAnswers.shift();
        if (queued !== undefined) settleSheet(sheet, queued);
      });
    },
    answerDialog(confirm = true) {
      const dialog = dialogs.find((d) => d.open);
      if (!dialog) throw new Error('no dialog is open');
      settleDialog(dialog, confirm);
    },
    queueDialogAnswers(...confirms) {
      dialogAnswers.push(...confirms);
    },
    chooseAction(tapIndex) {
      const sheet = actionSheets.find((s) => s.open);
      if (!sheet) throw new Error('no action sheet is open');
      settleSheet(sheet, tapIndex);
    },
    queueActions(...tapIndexes) {
      actionAnswers.push(...tapIndexes);
    },
  };
}
