import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type AppNavigator, type AppPage, PageProvider } from './appContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import './navigatorView.css';

const LEAVE_MS = 200;

interface Props {
  readonly navigator: AppNavigator;
  readonly onPageError: (error: unknown) => void;
}

/**
 * Draws the navigator's stack: every page stays mounted (a covered page keeps its state), the top one
 * enters with the page transition, a popped one leaves with it, dialogs lie above the page under them.
 */
export function NavigatorView({ navigator, onPageError }: Props) {
  const pages = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.pages,
    () => navigator.pages,
  );
  const leaving = useLeavingPages(pages);
  // Pages present at the first render (the start screen) appear without a transition.
  const [initialIds] = useState(() => new Set(pages.map((p) => p.id)));

  const topOpaque = pages.findLastIndex((p) => !p.dialog);
  const canGoBack = pages.length > 1;

  const leavingIds = new Set(leaving.map((p) => p.id));
  // One keyed list, so that a page moving from the stack to the leaving set keeps its instance.
  return (
    <div className="nav-stack">
      {[...pages, ...leaving].map((page, index) => {
        const isLeaving = leavingIds.has(page.id);
        const isTop = index === pages.length - 1;
        const className = page.dialog
          ? 'nav-dialog'
          : [
              'nav-page',
              index < topOpaque && 'covered',
              isLeaving ? 'leaving' : !initialIds.has(page.id) && 'entering',
            ]
              .filter(Boolean)
              .join(' ');
        return (
          <div
            key={page.id}
            className={className}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            data-route={page.name}
          >
            <PageView
              page={page}
              navigator={navigator}
              onError={onPageError}
              canGoBack={canGoBack && !isLeaving}
            >
              {page.content}
            </PageView>
          </div>
        );
      })}
    </div>
  );
}

function PageView(props: {
  page: AppPage;
  navigator: AppNavigator;
  onError: (error: unknown) => void;
  canGoBack: boolean;
  children: ReactNode;
}) {
  const { page, navigator, onError, canGoBack, children } = props;
  return (
    <PageProvider value={page}>
      <PageErrorBoundary onError={onError} onBack={() => void navigator.back()} canGoBack={canGoBack}>
        {children}
      </PageErrorBoundary>
    </PageProvider>
  );
}

/** Pages that were just popped from the top, kept on screen while they play the leave transition. */
function useLeavingPages(pages: readonly AppPage[]): AppPage[] {
  const [seen, setSeen] = useState(pages);
  const [leaving, setLeaving] = useState<AppPage[]>([]);
  // Decided while rendering, so that the popped page stays in the same keyed list and keeps its
  // instance: an effect would come one render late, unmount it and mount it again.
  if (pages !== seen) {
    setSeen(pages);
    const oldTop = seen.at(-1);
    if (oldTop && !pages.some((p) => p.id === oldTop.id)) setLeaving((current) => [...current, oldTop]);
  }
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const page of leaving) {
      if (timers.current.has(page.id)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(page.id);
        setLeaving((current) => current.filter((p) => p.id !== page.id));
      }, LEAVE_MS);
      timers.current.set(page.id, timer);
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, []);
  return leaving;
}
