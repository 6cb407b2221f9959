// What every signed-in screen shows around its own content: the top bar with the menu button
// and the side menu, the status area at the bar's right end, and the message area.
import { useState, type ReactNode } from 'react';
import { MessageArea } from '../messages/MessageArea';
import { Menu } from './Menu';
import { MenuButton } from './MenuButton';
import { NavBar } from './NavBar';
import { StatusArea } from './StatusArea';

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
  /** The screen places `<MessageArea />` itself (under its search field) instead of at the top. */
  placesMessages?: boolean;
  children?: ReactNode;
}

export function ScreenFrame({ bar, menu = true, sidePanel, placesMessages = false, children }: ScreenFrameProps) {
  const [showMenu, setShowMenu] = useState(false);
  const inset = (side: SidePanelInset['side']) => (sidePanel?.side === side ? sidePanel.width : 0);
  return (
    <>
      <NavBar>
        {menu && <MenuButton onToggle={() => setShowMenu((open) => !open)} />}
        {bar}
        <StatusArea endInset={inset('end')} />
      </NavBar>
      {menu && <Menu showMenu={showMenu} setShowMenu={setShowMenu} />}
      {!placesMessages && (
        <MessageArea style={{ margin: `8px ${inset('end') + 12}px 0 ${inset('start') + 12}px` }} />
      )}
      {children}
    </>
  );
}
