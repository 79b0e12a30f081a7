import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';

export interface NativeAdHostProps {
  /** The chosen unit's native ad view; nothing while the ads SDK is not ready. */
  readonly makeContent: (onError: () => void, onLoaded: () => void) => ReactNode | undefined;
  /** The ad failed before it ever loaded: the card leaves its grid. */
  readonly onFailed: () => void;
}

/**
 * Holds one native ad in its card: a progress indicator over the ad until it has loaded. Content that
 * is not there yet (the SDK not ready) is asked for again at the next render, not when the SDK gets
 * ready. An error after a load changes nothing.
 */
export function NativeAdHost({ makeContent, onFailed }: NativeAdHostProps) {
  const [adLoaded, setAdLoaded] = useState(false);
  const loaded = useRef(false);
  const failed = useRef(false);
  const onFailedNow = useRef(onFailed);
  onFailedNow.current = onFailed;

  const handleLoaded = useCallback(() => {
    loaded.current = true;
    setAdLoaded(true);
  }, []);
  const handleError = useCallback(() => {
    if (loaded.current || failed.current) return;
    failed.current = true;
    onFailedNow.current();
  }, []);

  const content = makeContent(handleError, handleLoaded);
  return (
    <Box
      data-native-ad-host={adLoaded ? 'loaded' : 'waiting'}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {content !== undefined && content !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-start',
          }}
        >
          {content}
        </Box>
      )}
      {!adLoaded && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading ad" />
        </Box>
      )}
    </Box>
  );
}
