/** Test double of the in-app browser: records the opened addresses. */
import type { UrlOpener } from '@/core/platform/url_opener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  error?: Error;

  async openInApp(url: string): Promise<void> {
    if (this.error) throw this.error;
    this.opened.push(url);
  }
}
