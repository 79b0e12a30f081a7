import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, OutlinedInput } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '@/theme/colors';
import { useThemeConfig } from '@/theme/ThemeScope';
import { textStyleCss } from '@/theme/textStyleCss';
import { withOpacity } from '@/theme/themeBuilders';
import { useSearchBarController, useSearchBarState } from './searchContext';

const ICON_SIZE = 24;
const CORNER_RADIUS = 4;

/**
 * The search bar's text field. Every change reports the whole text; closing the bar, by either button
 * or by back, empties the field and reports the empty text, which returns the screen to its body.
 */
export function SearchField({ onChanged }: { onChanged: (text: string) => void }) {
  const controller = useSearchBarController();
  const { kind, focus } = useSearchBarState();
  const open = kind === 'SearchBarOpen';
  const theme = useThemeConfig();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Only an open, visible field can take the focus: it is handed over as the bar opens, after the
  // effects of the same commit (a closing menu letting its focus go) have run.
  useEffect(() => {
    if (!open) return;
    focus.attach(input.current);
    return () => focus.attach(null);
  }, [open, focus]);

  // Straight on the holder, so that a close between two renders is not missed.
  useEffect(() => {
    let wasOpen = controller.state.kind === 'SearchBarOpen';
    return controller.subscribe(() => {
      const isOpen = controller.state.kind === 'SearchBarOpen';
      if (wasOpen && !isOpen) {
        setText('');
        onChanged('');
      }
      wasOpen = isOpen;
    });
  }, [controller, onChanged]);

  const primary = argbToCss(theme.colors.primary);
  // Each button takes the 48 × 48 a touch target needs; the text starts after the leading one.
  const iconSx = { color: primary, p: '8px', minWidth: 48, minHeight: 48, '& svg': { fontSize: ICON_SIZE } };
  return (
    <OutlinedInput
      fullWidth
      value={text}
      placeholder="Search"
      inputRef={input}
      onChange={(event) => {
        setText(event.target.value);
        onChanged(event.target.value);
      }}
      slotProps={{
        input: {
          'aria-label': 'Search',
          autoCapitalize: 'none',
          autoCorrect: 'on',
          autoComplete: 'on',
          spellCheck: true,
        },
      }}
      startAdornment={
        <InputAdornment position="start" sx={{ m: 0, height: 'auto', maxHeight: 'none' }}>
          <IconButton
            aria-label="Close search"
            onClick={() => {
              setText('');
              onChanged('');
              controller.add('CloseSearchBar');
            }}
            sx={{ ...iconSx, '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
          >
            <ArrowBackIos />
          </IconButton>
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end" sx={{ m: 0, height: 'auto', maxHeight: 'none' }}>
          <IconButton
            aria-label="Done"
            onClick={() => {
              onChanged(text);
              controller.add('CloseSearchBar');
            }}
            sx={iconSx}
          >
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        height: '100%',
        px: 0,
        borderRadius: `${CORNER_RADIUS}px`,
        backgroundColor: argbToCss(theme.colors.background),
        ...textStyleCss(theme.textStyles.subtitle1),
        '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
          { border: 'none' },
        '& .MuiOutlinedInput-input': { px: 0, textAlign: 'start' },
        '& .MuiOutlinedInput-input::placeholder': {
          color: argbToCss(withOpacity(theme.colors.onBackground, 0.7)),
          opacity: 1,
        },
      }}
    />
  );
}
