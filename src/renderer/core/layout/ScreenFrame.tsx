// What every signed-in screen shows around its own content: the top bar with the menu button
// and the side menu, the status area at the bar's right end, and the message area.
import { useEffect, useState, type ReactNode } from 'react';
import { MessageArea } from '../messages/MessageArea';
import { useKeptHidden } from './KeptHidden';
import { Menu } from './Menu';
import { MenuButton } from './MenuButton';
import { NavBar } from './NavBar';
import { StatusArea } from './StatusArea';

/** CSS variables holding the room the current screen's fixed side panel takes at each edge. */
export const SIDE_PANEL_START_VAR = '--tendora-side-panel-start';
export const SIDE_PANEL_END_VAR = '--tendora-side-panel-end';

/** Room a fixed side panel (the cart) takes from the screen's content. */
export interface SidePanelInset {
  side: 'start' | 'end';
  width: number;
}

export interface ScreenFrameProps {
  /** The screen's own part of the top bar: its title, a back button, a search field. */
  bar: ReactNode;
  /** Screens reached from within a flow (payment, a receipt) have no side menu. */
  menu?: boolean;
  sidePanel?: SidePanelInset;
  children?: ReactNode;
}

export function ScreenFrame({ bar, menu = true, sidePanel, children }: ScreenFrameProps) {
  const [showMenu, setShowMenu] = useState(false);
  const hidden = useKeptHidden();
  const inset = (side: SidePanelInset['side']) => (sidePanel?.side === side ? sidePanel.width : 0);
  const [startInset, endInset] = [inset('start'), inset('end')];
  useEffect(() => {
    // What sits above the frame (the configuration banner) keeps clear of the fixed panel too.
    const root = document.documentElement.style;
    root.setProperty(SIDE_PANEL_START_VAR, `${startInset}px`);
    root.setProperty(SIDE_PANEL_END_VAR, `${endInset}px`);
    return () => {
      root.removeProperty(SIDE_PANEL_START_VAR);
      root.removeProperty(SIDE_PANEL_END_VAR);
    };
  }, [startInset, endInset]);
  return (
    <>
      <NavBar>
        {menu && <MenuButton onToggle={() => setShowMenu((open) => !open)} />}
        {bar}
        {!hidden && <StatusArea endInset={inset('end')} />}
      </NavBar>
      {menu && <Menu showMenu={showMenu} setShowMenu={setShowMenu} />}
      {/* In the flow, clear of the side panel: a message never lies over what can be clicked. */}
      {!hidden && <MessageArea style={{ margin: `8px ${endInset + 12}px 0 ${startInset + 12}px` }} />}
      {children}
    </>
  );
}
