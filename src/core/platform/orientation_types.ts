/** The screen's orientation: the app is used in portrait only (upright or upside down). */
export interface OrientationAdapter {
  /** Asks the system for portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}
