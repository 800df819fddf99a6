// Phone or tablet, by the shorter side of the application's window.

/** The window's size in logical pixels, as the view layer reports it. */
export interface WindowSize {
  width: number;
  height: number;
}

export class DeviceUtil {
  /** Set by the view layer at start-up; until then the window counts as a phone's. */
  static windowSize: () => WindowSize = () => ({ width: 0, height: 0 });

  /** "phone" below a shorter side of 550, else "tablet"; read at the moment of the call. */
  static get _getDeviceType(): 'phone' | 'tablet' {
    const { width, height } = DeviceUtil.windowSize();
    return Math.min(width, height) < 550 ? 'phone' : 'tablet';
  }
}
