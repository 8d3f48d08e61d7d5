/** The system UI mode: the app draws behind the status and navigation bars, or hides them. */
export interface SystemUiAdapter {
  /** Edge-to-edge: both bars stay shown, drawn over the app's content. */
  enableEdgeToEdge(): Promise<void>;
  /** Immersive sticky: both bars hidden; a swipe from an edge shows them for a while. */
  enterImmersiveSticky(): Promise<void>;
}
