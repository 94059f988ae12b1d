import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { keyboard } from '../../platform/keyboard';

/**
 * A tap on this area, outside its controls, puts the keyboard away. Text fields stay outside such
 * an area: in a browser the tap that focuses a field would reach the area too and blur it again.
 */
export function DismissKeyboardArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPress={() => keyboard.dismiss()} accessible={false} style={style}>
      {children}
    </Pressable>
  );
}
