import { Linking } from 'react-native';

/** Whether some application on the device can open the URL; false when asking fails. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/**
 * Opens the URL in another application (the browser for web links), never inside the app.
 * Resolves false when it could not be opened.
 */
export async function openUrlExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
