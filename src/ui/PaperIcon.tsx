import { AppIcon, type AppIconName } from './AppIcon';
import { appIconGlyphs } from './appIconGlyphs';

type PaperIconProps = { name: string; color?: string; size: number; testID?: string };

const known = (name: string): name is AppIconName => Object.hasOwn(appIconGlyphs, name);

/**
 * The toolkit's icon for icons named by text: drawn from the app's own set. The toolkit's
 * default set (6,000 icons) is kept out of the bundle (metro.config.js); the app hands the
 * toolkit its icons as views, so this draws nothing but what the app's font has.
 */
export default function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  if (!known(name)) return null;
  return <AppIcon name={name} color={color} size={size} testID={testID} />;
}
