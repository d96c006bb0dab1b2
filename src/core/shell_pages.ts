// The business pages that code of another folder opens, by name, so the opener needs neither the
// page's module nor its code: `shellNav.pushInShell(shellPage('servicesList', {}))`. Each page
// adds its entry beside its screen (`declare module '…/core/shell_pages'`), and the app's wiring
// hands in the lazily loaded screens at start (`core/app/app_shell_pages.ts`), with the start of
// the shell's download (`core/app/business_shell_preload.ts`).
import { createElement, type ComponentType, type ReactElement } from 'react';

/** A page's name and its props; the entries are declared beside the screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShellPages {}

export type ShellPageTable = { readonly [K in keyof ShellPages]: ComponentType<ShellPages[K]> };

let table: ShellPageTable | null = null;
let preload: (() => void) | null = null;

/**
 * Called once by the app's wiring (and the component tests' setup), with the start of the
 * business shell's download that a signed-in session's start-up runs beside its reads.
 */
export function provideShellPages(pages: ShellPageTable, preloadShell?: () => void): void {
  table = pages;
  preload = preloadShell ?? null;
}

/** Starts fetching the business shell's code; nothing before the app provided it. */
export function preloadShellPages(): void {
  preload?.();
}

/** The page `name` with `props`, ready to push. */
export function shellPage<K extends keyof ShellPages>(name: K, props: ShellPages[K]): ReactElement {
  if (!table) throw new Error(`No shell pages were provided (opening ${String(name)}).`);
  const Page = table[name] as ComponentType<ShellPages[K]>;
  return createElement(Page, props);
}
