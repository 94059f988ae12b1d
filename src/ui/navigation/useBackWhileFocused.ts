import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { backButton } from '../../platform/backButton';

type Focusable = Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;

/**
 * Hands the device back button to `handler` while `target` (a screen's navigation, or the one of
 * the navigator it sits in) is focused. A screen that stays mounted once left must not keep the
 * button: it would take presses meant for the screens shown after it.
 */
export function useBackWhileFocused(target: Focusable, handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    let release: (() => void) | undefined;
    const take = () => {
      release ??= backButton.subscribe(() => latest.current());
    };
    const give = () => {
      release?.();
      release = undefined;
    };
    if (target.isFocused()) take();
    const offFocus = target.addListener('focus', take);
    const offBlur = target.addListener('blur', give);
    return () => {
      offFocus();
      offBlur();
      give();
    };
  }, [target]);
}
