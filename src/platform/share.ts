import { Share } from 'react-native';

/**
 * Hands plain text to the system share sheet. What the reader does there (share, cancel,
 * or a browser without a share sheet) does not concern the app.
 */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // No share sheet, or the reader closed it: nothing to report.
  }
}
