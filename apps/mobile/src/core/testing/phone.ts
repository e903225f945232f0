/** The phone the component tests draw on: 390 by 844, with the notch and home bar of its generation. */
export const phoneFrame = { x: 0, y: 0, width: 390, height: 844 };
export const phoneMetrics = { frame: phoneFrame, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/** The same screen where a test leaves the safe area out of its sums. */
export const phoneMetricsWithoutInsets = { frame: phoneFrame, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
