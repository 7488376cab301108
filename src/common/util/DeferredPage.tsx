import { useLayoutEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Log } from './Log';

/** How long a page whose code could not be fetched waits before it asks again, in ms. */
export const deferredRetryMs = 2000;

/** A page (or the home page's alert) whose code comes in a chunk of its own, fetched once the first page is up. */
export interface DeferredPage<P> {
  /** Fetches the page's code, once; completes when it is in, or when fetching failed (logged; tried again later). */
  load(): Promise<void>;
  /**
   * The page, once its code is in; until then a stand-in that shows an empty white page, fetches the code
   * (again every `deferredRetryMs` while it fails: a browser that went offline must not keep the user out)
   * and then shows the page in its place.
   */
  build(props: P): ReactElement;
}

export function deferredPage<P extends object>(importPage: () => Promise<ComponentType<P>>): DeferredPage<P> {
  let Page: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;

  const load = (): Promise<void> =>
    (loading ??= importPage().then(
      (loaded) => {
        Page = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        Log.error('Fetching a page failed', error);
      },
    ));

  function PendingPage({ props }: { props: P }) {
    const [, setArrived] = useState(false);
    // A layout effect: the page takes the stand-in's place as soon as its code is in, where a passive
    // effect (after a frame, under Preact) could leave the white stand-in up a frame longer.
    useLayoutEffect(() => {
      let active = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        void load().then(() => {
          if (!active) return;
          if (Page) setArrived(true);
          else retry = setTimeout(attempt, deferredRetryMs);
        });
      attempt();
      return () => {
        active = false;
        clearTimeout(retry);
      };
    }, []);
    return Page ? <Page {...props} /> : <div />;
  }

  return { load, build: (props) => (Page ? <Page {...props} /> : <PendingPage props={props} />) };
}
