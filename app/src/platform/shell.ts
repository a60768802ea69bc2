/** Window-level settings of the device: orientation, status bar, the back control. */
export interface Shell {
  /** Portrait and portrait upside down only, the status bar in the given colour. */
  applySettings(statusBarColour: string): Promise<void>;
  /** Leaves the app, for the back control on the first screen. */
  exit(): void;
}
