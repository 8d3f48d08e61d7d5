/** The system UI mode: the app draws behind the status and navigation bars. */
export interface SystemUiAdapter {
  /** Edge-to-edge: both bars stay shown, drawn over the app's content. */
  enableEdgeToEdge(): Promise<void>;
}
