import { ListItemText, Menu, MenuItem } from '@mui/material';
import type { ActionContext, ActionView } from './AppBarActions';

interface Props {
  readonly anchor: HTMLElement | null;
  readonly views: readonly ActionView[];
  readonly context: ActionContext;
  /** A CSS colour: the theme's background. */
  readonly background: string;
  readonly onClose: () => void;
}

/** The overflow menu's popup under its button: one entry per action, which closes it and runs. */
export function OverflowMenuPopup({ anchor, views, context, background, onClose }: Props) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // Every entry takes the focus elsewhere (a new page, the search field); none goes back to the button.
      disableRestoreFocus
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      marginThreshold={8}
      slotProps={{ paper: { sx: { mt: '50px', backgroundColor: background } } }}
    >
      {views.map((view, index) => (
        <MenuItem
          // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list without ids
          key={index}
          sx={{ minHeight: 48 }}
          onClick={() => {
            onClose();
            view.run(context);
          }}
        >
          <ListItemText
            primary={view.label}
            slotProps={{ primary: { variant: 'subtitle1', component: 'span' } }}
          />
        </MenuItem>
      ))}
    </Menu>
  );
}
