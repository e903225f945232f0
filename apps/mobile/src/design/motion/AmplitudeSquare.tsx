import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

/** The square the sound bars are drawn in, on every platform: decorative, it takes no touches. */
export function AmplitudeSquare({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Svg>
  );
}
