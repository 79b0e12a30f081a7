import type { AboutConfig } from '@/config/records';
import { TitledScreen } from './TitledScreen';

/** The About screen: for now its title; the version line and links come with the About views. */
export function AboutScreen({ config }: { config: AboutConfig }) {
  return <TitledScreen config={config} />;
}
