import { expect, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { Navigator, type NavigatorState, type RouteTable } from '../common/util/Navigator';

/** Renders a navigator on `routes`, starting at `initialRoute`, and hands back its state once it is ready. */
export async function renderNavigator(
  routes: RouteTable,
  initialRoute: string,
): Promise<{ navigator: NavigatorState; screen: RenderResult }> {
  let navigator: NavigatorState | undefined;
  // Expression-bodied on purpose: what the callback returns must not matter to the navigator.
  const screen = await render(
    <Navigator routes={routes} initialRoute={initialRoute} onReady={(n) => (navigator = n)} />,
  );
  await vi.waitFor(() => expect(navigator).toBeDefined());
  return { navigator: navigator as NavigatorState, screen };
}
