/*
 * Confines a rendering error to the page it happened in. React first asks for the failed state,
 * then reports the error through onError once the fallback is committed. Errors from event
 * handlers or promises do not come through here, as React boundaries catch only those thrown while
 * rendering or in lifecycles and effects.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  readonly children: ReactNode;
  readonly onError: (error: unknown) => void;
  readonly onBack: () => void;
  readonly canGoBack: boolean;
}

/** A screen that throws while rendering shows this inside its own page; the rest of the app runs on. */
export class PageErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  /**
   * A separate flag, because code may throw undefined or null, which `error` alone could not tell
   * from no failure.
   */
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.onError(error);
  }

  override render() {
    // Nothing sets `failed` back, so the page shows the fallback until it is unmounted.
    if (!this.state.failed) return this.props.children;
    const { canGoBack, onBack } = this.props;
    return (
      <Box role="alert" sx={{ p: 3, pt: 2, height: '100%', bgcolor: 'background.default' }}>
        {canGoBack && (
          <IconButton aria-label="Back" edge="start" onClick={onBack} sx={{ mb: 2 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" gutterBottom>
          This screen could not be shown
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Something went wrong while opening it. The problem has been reported.
        </Typography>
      </Box>
    );
  }
}
