import type { CustomPageConfig } from '@/config/records';
import { TitledScreen } from '@/screens/TitledScreen';

/** A custom page: for now its title; its web view comes with the web content views. */
export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  return <TitledScreen config={config} />;
}
