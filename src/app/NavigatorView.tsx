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
  const previous = useRef(pages);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [leaving, setLeaving] = useState<AppPage[]>([]);
  useEffect(() => {
    const before = previous.current;
    previous.current = pages;
    const oldTop = before.at(-1);
    if (!oldTop || pages.some((p) => p.id === oldTop.id)) return;
    setLeaving((current) => [...current, oldTop]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((current) => current.filter((p) => p.id !== oldTop.id));
    }, LEAVE_MS);
    timers.current.add(timer);
  }, [pages]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);
  return leaving;
}
