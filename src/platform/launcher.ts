import { Linking } from 'react-native';

/** Whether some application on the device can open the URL. Raises what the platform raises. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/**
 * Opens the URL in another application (the browser for web links), never inside the app.
 * Raises when the platform cannot open it.
 */
export async function openUrlExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
