import { Box } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useLocalHistoryEntry } from '@/app/appContext';
import type { DrawerConfig } from '@/config/records';
import { useCoversBanner } from './bannerCover';
import { NAVIGATION_DRAWER } from './overlayViews';
import { useEdgeSwipe } from './useEdgeSwipe';
import { useLazyView, useOpenWhenLoaded } from './useLazyView';

/** What a control inside the scaffold can do with its drawer. */
export interface ScaffoldDrawerControl {
  open(): void;
}

const ScaffoldDrawerContext = createContext<ScaffoldDrawerControl | undefined>(undefined);

/** The drawer of the enclosing scaffold; undefined when it has none. */
export const useScaffoldDrawer = (): ScaffoldDrawerControl | undefined => useContext(ScaffoldDrawerContext);

interface Props {
  /** Present only on screens that offer the drawer. */
  readonly drawer?: DrawerConfig;
  readonly bottomBar?: ReactNode;
  readonly children: ReactNode;
}

/**
 * A transparent scaffold: the body above an optional bottom bar, and the navigation drawer, opened by
 * the menu button or a drag from the left edge. While the drawer is open the next pop closes it.
 */
export function Scaffold({ drawer, bottomBar, children }: Props) {
  // The drawer is mounted inside the scaffold (it belongs to this page), once the scaffold's element exists.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  // The drawer is built on the first request to open it, not with its screen: building it measures
  // the page (for the closed panel's place), which would hold up every navigation to a screen with a
  // drawer. Built closed first, it opens in the next commit and slides in as it always does.
  const [built, setBuilt] = useState(false);
  const [opening, setOpening] = useState(false);
  const openDrawer = useCallback(() => {
    if (built) setOpen(true);
    else {
      setBuilt(true);
      setOpening(true);
    }
  }, [built]);
  useEffect(() => {
    if (!opening || !built) return;
    setOpening(false);
    setOpen(true);
  }, [opening, built]);
  const closeDrawer = useCallback(() => setOpen(false), []);
  // The drawer's code may still be loading when it is asked for; it opens once it is there.
  const NavigationDrawer = useLazyView(NAVIGATION_DRAWER);
  const requestDrawer = useOpenWhenLoaded(NAVIGATION_DRAWER, openDrawer);
  useLocalHistoryEntry(drawer !== undefined && open, closeDrawer);
  useCoversBanner('drawer', drawer !== undefined && open);
  const control = useMemo(() => ({ open: requestDrawer }), [requestDrawer]);
  const edgeSwipe = useEdgeSwipe(drawer !== undefined && !open, requestDrawer);

  return (
    <ScaffoldDrawerContext.Provider value={drawer ? control : undefined}>
      <Box
        ref={setRoot}
        {...edgeSwipe}
        // Isolated, so that nothing on this page (the drawer included) is drawn over a page above it.
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: 'transparent',
          isolation: 'isolate',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
        {bottomBar}
        {drawer && built && root && NavigationDrawer && (
          <NavigationDrawer
            drawer={drawer}
            open={open}
            onOpen={openDrawer}
            onClose={closeDrawer}
            container={root}
          />
        )}
      </Box>
    </ScaffoldDrawerContext.Provider>
  );
}
