import IconButton from "@mui/material/IconButton";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useRef, useState } from "react";
import type { ActionContext, AppBarAction } from "../shell/model/activity-models";
import type { PopupHandle } from "../shell/navigator/navigator";
import { useNavigator } from "../shell/navigator/navigator-context";
import { Glyph } from "./Glyph";
import { Icon } from "./icons";

/** Up to three actions show as icons; from four on, two icons and an overflow menu with the rest. */
export function splitActions(actions: readonly AppBarAction[]): {
  shown: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (actions.length <= 3) return { shown: actions, overflow: [] };
  return { shown: actions.slice(0, 2), overflow: actions.slice(2) };
}

function ActionIcon({ action }: { action: AppBarAction }) {
  if (action.icon === "search") return <Icon name="search" />;
  // Drawn in the bar's foreground, which the theme chose to read on the bar.
  return <Glyph glyph={action.icon} size={20} />;
}

export function AppBarActions({
  actions,
  context,
}: {
  actions: readonly AppBarAction[];
  context: ActionContext;
}) {
  const { shown, overflow } = splitActions(actions);
  return (
    <>
      {shown.map((action) => (
        <IconButton
          key={action.id}
          color="inherit"
          aria-label={action.label}
          title={action.label}
          onClick={() => action.perform(context)}
        >
          <ActionIcon action={action} />
        </IconButton>
      ))}
      {overflow.length > 0 ? <OverflowMenu actions={overflow} context={context} /> : null}
    </>
  );
}

function OverflowMenu({ actions, context }: { actions: readonly AppBarAction[]; context: ActionContext }) {
  const navigator = useNavigator();
  const anchor = useRef<HTMLButtonElement>(null);
  const popup = useRef<PopupHandle | null>(null);
  const [open, setOpen] = useState(false);
  const openMenu = () => {
    setOpen(true);
    popup.current = navigator.pushPopup("menu", () => setOpen(false));
  };
  const closeMenu = () => popup.current?.close();
  const choose = (action: AppBarAction) => {
    closeMenu();
    action.perform(context);
  };
  return (
    <>
      <IconButton
        ref={anchor}
        color="inherit"
        aria-label="More options"
        aria-haspopup="menu"
        onClick={openMenu}
      >
        <Icon name="moreVert" />
      </IconButton>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={closeMenu}
        anchorOrigin={{ vertical: "top", horizontal: "left" }}
        transformOrigin={{ vertical: -50, horizontal: "left" }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.id}
            sx={{ minHeight: action.menuItemHeight ?? 48 }}
            onClick={() => choose(action)}
          >
            <ListItemText primary={action.label} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
