/** Opens a web page in the in-app browser (Custom Tabs on Android; a new tab on the web). */
import * as WebBrowser from 'expo-web-browser';

export interface UrlOpener {
  openInApp(url: string): Promise<void>;
}

export const deviceUrlOpener: UrlOpener = {
  async openInApp(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
