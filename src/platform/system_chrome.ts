export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

export interface SystemChrome {
  /** Immersive mode: system bars hidden, brought back by an edge swipe. */
  enterImmersiveFullScreen(): Promise<void>;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}
