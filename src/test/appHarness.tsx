import { expect, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { LocalStorage, type StoredValue } from '../common/local/LocalStorage';
import type { NavigatorState } from '../common/util/Navigator';
import { MyApp } from '../MyApp';
import { WelcomePage } from '../page/WelcomePage';

/** Every key the app stores. */
export const storageKeys = [
  'is_login',
  'token',
  'orgName',
  'username',
  'orgId',
  'account',
  'password',
  'remember_password',
] as const;

/** Stored values by key; a key that is undefined, or not given, is absent. */
export type Stored = Partial<Record<(typeof storageKeys)[number], StoredValue | undefined>>;

/** Stores exactly `values`, through the app's own storage. */
export async function seed(values: Stored): Promise<void> {
  for (const key of storageKeys) await LocalStorage.remove(key);
  for (const [key, value] of Object.entries(values))
    if (value !== undefined) await LocalStorage.save(key, value);
}

/** What is stored under every key, absent keys included as undefined. */
export async function stored(): Promise<Stored> {
  return Object.fromEntries(
    await Promise.all(storageKeys.map(async (key) => [key, await LocalStorage.get(key)] as const)),
  );
}

/** The route names of the pages on the stack, bottom first. */
export function pageNames(navigator: NavigatorState): string[] {
  return navigator
    .getSnapshot()
    .stack.filter((entry) => entry.kind === 'page')
    .map((entry) => (entry.element.type as unknown as { sName: string }).sName);
}

/** Starts the app's root as a launch does, and waits until the welcome page has chosen the first page. */
export async function startApp(): Promise<{ navigator: NavigatorState; screen: RenderResult }> {
  let navigator: NavigatorState | undefined;
  const screen = await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);
  // The navigator is handed out from an effect, which a runtime may run after the first paint.
  await vi.waitFor(() => {
    expect(navigator).toBeDefined();
    expect(pageNames(navigator as NavigatorState)).not.toEqual([WelcomePage.sName]);
  });
  return { navigator: navigator as NavigatorState, screen };
}
