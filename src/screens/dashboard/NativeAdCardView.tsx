/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { useCallback, useState } from 'react';
import { useRuntime } from '@/app/appContext';
import type { NativeAdCard } from '@/config/records';
import { ItemCard } from './ItemCard';
import { useItemRemovalNotice } from './itemRemoval';
import { selectNativeAdUnit, useNativeAdViewFactory } from './nativeAdViewFor';

const adBoxCss = css({ position: 'relative', width: '100%', height: '100%' });

/**
 * A card holding one native ad. With no unit to show it stays an empty card of its tile size; when its
 * ad fails, it asks the grid above to drop it.
 */
export function NativeAdCardView({ item }: { item: NativeAdCard }) {
  const { nativeAdSource } = useRuntime();
  // Chosen once per card: a new choice on every render would start a new ad each time.
  const [unit] = useState(() => selectNativeAdUnit(item.dashboard, nativeAdSource.units));
  const viewFor = useNativeAdViewFactory();
  const notice = useItemRemovalNotice();
  const onFailed = useCallback(() => notice(item), [notice, item]);
  const view = unit ? viewFor(unit, onFailed) : undefined;
  return (
    <ItemCard color={item.cardColor} shape={item.shape} margin={item.margin}>
      <div data-native-ad={unit ? 'unit' : 'none'} css={adBoxCss}>
        {view}
      </div>
    </ItemCard>
  );
}
