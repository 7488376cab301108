import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactElement,
} from 'react';
import { exitApp, onBackButton } from '../../platform/backButton';
import './Navigator.css';

/** Arguments of a named route. */
export type RouteArgs = Record<string, string>;

/** Builds a new page for a route name; every navigation builds afresh. */
export type RouteTable = Record<string, (args: RouteArgs | undefined) => ReactElement>;

/** What the system back action does to a dialog on top of the stack. */
export type DialogBackAction = 'close' | 'refuse';

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly element: ReactElement;
  readonly back: DialogBackAction;
  /** Pushed over another page: slides in, and slides out when popped. */
  readonly animated: boolean;
  readonly settle: (result: unknown) => void;
}

interface Snapshot {
  readonly stack: readonly Entry[];
  readonly leaving: readonly Entry[];
}

/** How long a pushed page takes to slide in or out, in ms; the CSS uses the same value. */
const TRANSITION_MS = 240;

/**
 * The route stack: pages and dialogs in one stack, as the platform's navigator keeps them. Pages under the
 * top page stay mounted (hidden), so their state survives; an entry that leaves the stack is unmounted.
 */
export class NavigatorState {
  private snapshot: Snapshot = { stack: [], leaving: [] };
  private readonly listeners = new Set<() => void>();
  private readonly backInterceptors: (() => void)[] = [];
  private readonly pageBackHandlers = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly routes: RouteTable) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  /** Whether the entry is still on the stack (a leaving page no longer counts). */
  isOnStack(id: number): boolean {
    return this.snapshot.stack.some((e) => e.id === id);
  }

  /**
   * Replaces the top page with a new page built by the named route. Dialogs over that page belong to it and
   * close with it (without running their callbacks), so no dialog is left over the page that follows.
   */
  pushReplacementNamed(name: string, args?: RouteArgs): void {
    const entry = this.makeEntry('page', this.buildRoute(name, args), 'close', false, () => undefined);
    const stack = this.snapshot.stack;
    const topPage = stack.findLastIndex((e) => e.kind === 'page');
    const replaced = topPage < 0 ? [] : stack.slice(topPage);
    for (const gone of replaced) gone.settle(undefined);
    this.set({ ...this.snapshot, stack: [...stack.slice(0, Math.max(topPage, 0)), entry] });
  }

  /**
   * Shows a new page built by the named route as the only page: every page and dialog on the stack closes
   * (dialogs without their callbacks), and a page still sliding out goes at once, so nothing is below it.
   */
  pushNamedAndRemoveAll(name: string, args?: RouteArgs): void {
    const entry = this.makeEntry('page', this.buildRoute(name, args), 'close', false, () => undefined);
    for (const gone of this.snapshot.stack) gone.settle(undefined);
    this.set({ stack: [entry], leaving: [] });
  }

  /** A new page object of the named route, for a caller that pushes it without the name. */
  buildRoute(name: string, args?: RouteArgs): ReactElement {
    const builder = this.routes[name];
    if (!builder) throw new Error(`Unknown route: ${name}`);
    return builder(args);
  }

  /** Pushes a page object (no route name) over the current page; completes when it is popped. */
  push(page: ReactElement): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = this.makeEntry('page', page, 'close', this.snapshot.stack.length > 0, resolve);
      this.set({ ...this.snapshot, stack: [...this.snapshot.stack, entry] });
    });
  }

  /** Shows a dialog on top of the stack; completes when it is closed. */
  showDialog(dialog: ReactElement, back: DialogBackAction): Promise<void> {
    return new Promise((resolve) => {
      const entry = this.makeEntry('dialog', dialog, back, false, () => resolve());
      this.set({ ...this.snapshot, stack: [...this.snapshot.stack, entry] });
    });
  }

  /**
   * Closes the dialog on top of the stack. A request's loading dialog closes this way when the request
   * ends; if a replacement has closed it already, the page now on top stays.
   */
  popDialog(): void {
    if (this.snapshot.stack.at(-1)?.kind === 'dialog') this.pop();
  }

  /** Pops the top of the stack, whatever it is. A stack of one page keeps it: there is nothing below. */
  pop(result?: unknown): void {
    const { stack, leaving } = this.snapshot;
    const top = stack.at(-1);
    if (!top || (stack.length === 1 && top.kind === 'page')) return;
    top.settle(result);
    if (top.animated) {
      this.set({ stack: stack.slice(0, -1), leaving: [...leaving, top] });
      setTimeout(
        () => this.set({ ...this.snapshot, leaving: this.snapshot.leaving.filter((e) => e !== top) }),
        TRANSITION_MS,
      );
    } else {
      this.set({ ...this.snapshot, stack: stack.slice(0, -1) });
    }
  }

  /** The system back action: close the top dialog if it allows, else pop a pushed page, else leave the app. */
  back(): void {
    const interceptor = this.backInterceptors.at(-1);
    if (interceptor) {
      interceptor();
      return;
    }
    const { stack } = this.snapshot;
    const top = stack.at(-1);
    if (!top) return;
    const pageBack = this.pageBackHandlers.get(top.id);
    if (top.kind === 'dialog') {
      if (top.back === 'close') this.pop();
    } else if (pageBack) {
      pageBack();
    } else if (stack.length > 1) {
      this.pop();
    } else {
      exitApp();
    }
  }

  /**
   * Lets an overlay that lives outside the stack (the home page's drawer) take the back action while it is
   * shown, as the platform's drawer does; the latest one takes it first. Returns the release.
   */
  interceptBack(onBack: () => void): () => void {
    this.backInterceptors.push(onBack);
    return () => {
      const index = this.backInterceptors.lastIndexOf(onBack);
      if (index >= 0) this.backInterceptors.splice(index, 1);
    };
  }

  /**
   * Gives the back action to a page while it is on top with no dialog over it, in place of the pop (or of
   * leaving the app); a dialog over it still takes the back action first. Returns the release.
   */
  handleBack(id: number, onBack: () => void): () => void {
    this.pageBackHandlers.set(id, onBack);
    return () => {
      if (this.pageBackHandlers.get(id) === onBack) this.pageBackHandlers.delete(id);
    };
  }

  private makeEntry(
    kind: Entry['kind'],
    element: ReactElement,
    back: DialogBackAction,
    animated: boolean,
    settle: (result: unknown) => void,
  ): Entry {
    return { id: this.nextId++, kind, element, back, animated, settle };
  }

  private set(snapshot: Snapshot): void {
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const EntryContext = createContext<number>(0);

/** The navigator that holds the calling page: the "context" handed to dialogs and page operations. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside <Navigator>');
  return navigator;
}

/**
 * Tells whether the calling page is still shown: false once it has left the stack or been unmounted.
 * Asynchronous work checks it before touching the page.
 */
export function usePageAlive(): () => boolean {
  const navigator = useNavigator();
  const id = useContext(EntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current && navigator.isOnStack(id), [navigator, id]);
}

/** While `onBack` is given, the back action on the calling page (on top, no dialog over it) runs it. */
export function usePageBack(onBack: (() => void) | undefined): void {
  const navigator = useNavigator();
  const id = useContext(EntryContext);
  // Taken as the page is drawn: a passive effect may run a frame later, and a back action in between
  // would pop the page instead.
  useLayoutEffect(() => (onBack ? navigator.handleBack(id, onBack) : undefined), [navigator, id, onBack]);
}

interface NavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  /** Lets a test or the root reach the navigator from outside the tree. */
  onReady?: (navigator: NavigatorState) => void;
}

export function Navigator({ routes, initialRoute, onReady }: NavigatorProps) {
  const navigator = useMemo(() => {
    const state = new NavigatorState(routes);
    state.pushReplacementNamed(initialRoute);
    return state;
    // The route table and the first route are fixed for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { stack, leaving } = useStack(navigator);

  useEffect(() => onBackButton(() => navigator.back()), [navigator]);
  // A block body: whatever `onReady` returns must not become the effect's cleanup.
  useEffect(() => {
    onReady?.(navigator);
  }, [navigator, onReady]);

  const topPageIndex = stack.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {[...stack, ...leaving].map((entry, index) => {
          const isLeaving = index >= stack.length;
          // Under the top page: a page, or a dialog that a page was pushed over (its modal alert must not
          // hide the page over it from screen readers). The leaving come after the whole stack.
          const covered = index < topPageIndex;
          const underDialog = stack.slice(index + 1).some((e) => e.kind === 'dialog');
          const className = [
            entry.kind === 'page' ? 'nav-page' : 'nav-dialog',
            entry.animated ? 'nav-page--pushed' : '',
            covered ? 'nav-page--covered' : '',
            isLeaving ? 'nav-page--leaving' : '',
          ].join(' ');
          return (
            <EntryView
              key={entry.id}
              className={className}
              covered={covered}
              hidden={covered || isLeaving || underDialog}
            >
              <EntryContext.Provider value={entry.id}>{entry.element}</EntryContext.Provider>
            </EntryView>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The navigator's stack, drawn anew at each change. It listens from a layout effect: a page that moves as
 * soon as it is mounted (the welcome page, its reads answered) then moves before the first paint, where
 * Preact's store hook, which listens only from a passive effect, would first paint the page it leaves.
 */
function useStack(navigator: NavigatorState): Snapshot {
  const snapshot = navigator.getSnapshot();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    // A change between this drawing and the listening is drawn too.
    if (navigator.getSnapshot() !== snapshot) redraw();
    return navigator.subscribe(redraw);
    // The snapshot only tells a change missed before the listening began.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  return snapshot;
}

interface EntryViewProps {
  className: string;
  /** Under a page pushed over it. */
  covered: boolean;
  /** Out of reach of the keyboard and of screen readers: covered, leaving, or under a dialog. */
  hidden: boolean;
  children: ReactElement;
}

/**
 * One entry of the stack. A page that comes on top takes the keyboard focus, as a native screen is read
 * from its title: on its heading when it is new (never a field, so no keyboard opens by itself), on what
 * last had the focus in it when the page over it has gone; so does a dialog that a page was pushed over
 * (a new dialog's focus is its own: it has no heading to take it from it).
 */
function EntryView({ className, covered, hidden, children }: EntryViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  // A layout effect, after those of the entry's content: a dialog's first action, focused by the dialog as
  // it is drawn, is where its focus goes back to if the user has not moved it.
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    if (document.activeElement instanceof HTMLElement && element.contains(document.activeElement))
      lastFocused.current = document.activeElement;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  // A layout effect: the focus moves in the update that shows the entry, before the next frame is drawn.
  useLayoutEffect(() => {
    if (covered) return;
    lastFocused.current?.focus({ preventScroll: true });
    // What had the focus may have gone or been hidden since (a closed drawer's entry): then the heading.
    if (!view.current?.contains(document.activeElement)) {
      view.current?.querySelector('h1')?.focus({ preventScroll: true });
    }
  }, [covered]);

  return (
    <div ref={view} className={className} aria-hidden={hidden || undefined} inert={hidden}>
      {children}
    </div>
  );
}
