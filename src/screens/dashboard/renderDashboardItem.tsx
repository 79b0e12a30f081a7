import type { DashboardItem } from '@/config/records';
import { CarouselGroupView } from './CarouselGroupView';
import { NativeAdCardView } from './NativeAdCardView';
import { PageCardView } from './PageCardView';
import { SectionTitleView } from './SectionTitleView';

/** The view of a dashboard item of any kind. */
export function renderDashboardItem(item: DashboardItem) {
  switch (item.kind) {
    case 'sectionTitle':
      return <SectionTitleView item={item} />;
    case 'pageCard':
      return <PageCardView item={item} />;
    case 'nativeAdCard':
      return <NativeAdCardView item={item} />;
    case 'carouselGroup':
      return <CarouselGroupView item={item} renderItem={renderDashboardItem} />;
  }
}
