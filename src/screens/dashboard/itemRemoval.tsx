import { createContext, type ReactNode, useContext } from 'react';
import type { DashboardItem } from '@/config/records';

/** An item asking the grid that shows it to drop it (a native ad card whose ad failed). */
export type ItemRemovalNotice = (item: DashboardItem) => void;

const ignore: ItemRemovalNotice = () => {};
const ItemRemovalContext = createContext<ItemRemovalNotice>(ignore);

/** Notices from the items below reach `onNotice`; a grid that does not handle them provides nothing. */
export function ItemRemovalProvider({
  onNotice,
  children,
}: {
  onNotice: ItemRemovalNotice;
  children: ReactNode;
}) {
  return <ItemRemovalContext.Provider value={onNotice}>{children}</ItemRemovalContext.Provider>;
}

/** Sends a removal notice to the nearest grid that handles them; with none above, nothing happens. */
export const useItemRemovalNotice = (): ItemRemovalNotice => useContext(ItemRemovalContext);
