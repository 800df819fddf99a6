// The system's insets (a notch, rounded corners, the gesture bar) as the page sees them through
// env(safe-area-inset-*), which is zero unless the page is drawn under them (viewport-fit=cover).

export interface SafeAreaInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The insets now, in CSS pixels: read from a probe each time, since turning the device changes them. */
export function safeAreaInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) ' +
    'env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    left: parseFloat(style.paddingLeft) || 0,
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}
