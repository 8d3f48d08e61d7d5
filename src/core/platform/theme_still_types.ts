/** A picture of the app as it is drawn now, for the cross-fade between the light and the dark theme. */
export interface ThemeStillAdapter {
  /** The view (a ref's current value) as an image URI; null when no picture can be taken. */
  take(target: unknown): Promise<string | null>;
  /** Frees a picture that `take` gave. */
  release(uri: string): void;
}
