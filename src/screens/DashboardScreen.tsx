import type { DashboardConfig } from '@/config/records';
import { TitledScreen } from './TitledScreen';

/** A dashboard: for now its title; its grid of items comes with the dashboard views. */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  return <TitledScreen config={config} />;
}
