import { Box, Button, Paper, Typography } from '@mui/material';
import { useCallback, useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { useBackHandler, useNavigator, usePage } from './appContext';
import type { FirstRunDialog } from './firstRunNotices';

/**
 * A first-run notice, drawn inside the navigator's dialog layer, which already gives the scrim and
 * makes the page beneath inert; the layer has no tap-outside action, so only the button closes it.
 */
export function NoticeDialog({ dialog }: { dialog: FirstRunDialog }) {
  const { notice, onButton, closesOnBack } = dialog;
  const navigator = useNavigator();
  const page = usePage();
  const theme = useThemeConfig();
  const titleId = useId();
  const textId = useId();
  const paper = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const returnFocusTo = useRef<Element | null>(null);

  // Closed by its button or by any pop, it stays drawn a moment while it leaves: watch the stack.
  const onStack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.pages.includes(page),
    () => true,
  );

  useLayoutEffect(() => {
    // StrictMode runs this twice; the second time the focus is already on our own button.
    const focused = document.activeElement;
    if (!paper.current?.contains(focused)) returnFocusTo.current = focused;
    button.current?.focus();
  }, []);
  useLayoutEffect(() => {
    // In the commit that takes the dialog off the stack, the page beneath is no longer inert.
    const target = returnFocusTo.current;
    if (!onStack && target instanceof HTMLElement && target.isConnected) target.focus();
  }, [onStack]);

  // Answering true keeps the back: the terms stay up. The launch notice lets the navigator pop it.
  useBackHandler(useCallback(() => !closesOnBack, [closesOnBack]));

  const close = () => {
    onButton();
    navigator.remove(page);
  };

  return (
    <Paper
      ref={paper}
      role="dialog"
      aria-modal="true"
      aria-labelledby={notice.title ? titleId : textId}
      aria-describedby={notice.title ? textId : undefined}
      elevation={24}
      // Escape is the keyboard's back.
      onKeyDown={(event) => {
        if (event.key === 'Escape') void navigator.back();
      }}
      sx={{
        bgcolor: argbToCss(theme.derived.dialogBackground),
        width: 'calc(100% - 80px)',
        maxWidth: 560,
        maxHeight: 'calc(100% - 48px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {notice.title && (
        <Typography id={titleId} variant="h6" component="h2" sx={{ px: 3, pt: 3, pb: 2 }}>
          {notice.title}
        </Typography>
      )}
      <Typography
        id={textId}
        variant="subtitle1"
        component="div"
        // A long text scrolls; the title and the button stay in view.
        sx={{ px: 3, pt: notice.title ? 0 : 3, pb: 3, overflowY: 'auto', whiteSpace: 'pre-line' }}
      >
        {notice.text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button
          ref={button}
          onClick={close}
          sx={{ color: argbToCss(theme.colors.primary), textTransform: 'none' }}
        >
          {notice.buttonLabel}
        </Button>
      </Box>
    </Paper>
  );
}
