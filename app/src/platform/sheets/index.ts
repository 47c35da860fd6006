import { inject, reactive, type InjectionKey } from 'vue';

import { navigation, runtime } from '../index.ts';

/** Sheet ids open over each page (by page key), in the order they were shown. */
const openByPage = reactive(new Map<number, string[]>());
const declaredByPage = new Map<number, ReadonlySet<string>>();

/** The page host tells which sheets a page carries when it mounts the page. */
export function declareSheets(pageKey: number, ids: readonly string[]): void {
  declaredByPage.set(pageKey, new Set(ids));
}

/** A sheet lives as long as its host page: when the page goes, so do its sheets. */
export function forgetSheets(pageKey: number): void {
  declaredByPage.delete(pageKey);
  openByPage.delete(pageKey);
}

/**
 * Shows a sheet of the page in view by its id. The sheet is already loaded with its page and
 * listening, so the page may send it its data by an event as soon as this returns.
 */
export function showSheet(id: string): void {
  const page = navigation.current();
  if (!page || !declaredByPage.get(page.key)?.has(id)) {
    runtime.log(`showSheet: the page in view has no sheet "${id}"`);
    return;
  }
  const open = openByPage.get(page.key) ?? [];
  if (!open.includes(id)) openByPage.set(page.key, [...open, id]);
}

/** Hides a sheet wherever it is open. */
export function hideSheet(id: string): void {
  for (const [key, open] of openByPage) {
    if (open.includes(id))
      openByPage.set(
        key,
        open.filter((other) => other !== id),
      );
  }
}

export function isSheetOpen(pageKey: number, id: string): boolean {
  return openByPage.get(pageKey)?.includes(id) ?? false;
}

/** The Back button closes the sheet shown last before it may leave the page; true when it did. */
export function closeTopSheet(pageKey: number): boolean {
  const open = openByPage.get(pageKey);
  if (!open?.length) return false;
  openByPage.set(pageKey, open.slice(0, -1));
  return true;
}

export interface SheetHandle {
  id: string;
  hide(): void;
}

export const SHEET: InjectionKey<SheetHandle> = Symbol('sheet');

/** The sheet a component is drawn in (the kit's popup frame hides itself through it), or null. */
export function useSheet(): SheetHandle | null {
  return inject(SHEET, null);
}
