import { Asset } from 'expo-asset';

import { CoverImage } from '#/ui/view/CoverImage';

import appIcon from '../../../../assets/images/icon.png';

const { uri } = Asset.fromModule(appIcon);

/**
 * The app's icon, filling its box; decorative. The browser's own image: the profile tab is drawn
 * with the main screen, whose first draw would otherwise load and run the image library for it.
 */
export function AppIcon() {
  return <CoverImage uri={uri} fadeIn={false} testID="profile-app-icon" />;
}
