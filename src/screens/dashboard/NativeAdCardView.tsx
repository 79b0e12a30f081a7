/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useAds } from '@/ads/AdsRuntime';
import { NativeAdHost } from '@/ads/NativeAdHost';
import { useAppConfig } from '@/app/appContext';
import { useIsPrerendered } from '@/app/useIsPrerendered';
import type { NativeAdCard, NativeAdUnitConfig } from '@/config/records';
import { ItemCard } from './ItemCard';
import { useItemRemovalNotice } from './itemRemoval';
import { selectNativeAdUnit, useNativeAdViewFactory } from './nativeAdViewFor';

const adBoxCss = css({ position: 'relative', width: '100%', height: '100%' });

/**
 * A card holding one native ad. With no unit to show it stays an empty card of its tile size; when its
 * ad fails, it asks the grid above to drop it.
 */
export function NativeAdCardView({ item }: { item: NativeAdCard }) {
  const { nativeAdSource } = useAds();
  const config = useAppConfig();
  const choose = () => ({ unit: selectNativeAdUnit(item.dashboard, nativeAdSource.units) });
  // Chosen once per card: a new choice on every render would start a new ad each time. A card
  // rendered ahead of time chooses once the app runs on the device, where the units are known.
  const prerendered = useIsPrerendered();
  const [choice, setChoice] = useState<{ unit?: NativeAdUnitConfig } | undefined>(() =>
    prerendered ? undefined : choose(),
  );
  useEffect(() => {
    if (choice === undefined) setChoice(choose());
  });
  const viewFor = useNativeAdViewFactory();
  const notice = useItemRemovalNotice();
  const onFailed = useCallback(() => notice(item), [notice, item]);
  // Ahead of time, what the card will show first where the configuration gives it units: the
  // waiting host of an ad whose SDK is not ready yet.
  const expectsUnit = choice
    ? choice.unit !== undefined
    : selectNativeAdUnit(item.dashboard, config.nativeAdUnits) !== undefined;
  let view: ReactNode;
  if (choice?.unit) view = viewFor(choice.unit, onFailed);
  else if (expectsUnit) view = <NativeAdHost makeContent={() => undefined} onFailed={() => {}} />;
  return (
    <ItemCard color={item.cardColor} shape={item.shape} margin={item.margin}>
      <div data-native-ad={expectsUnit ? 'unit' : 'none'} css={adBoxCss}>
        {view}
      </div>
    </ItemCard>
  );
}
