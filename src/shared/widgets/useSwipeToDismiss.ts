import { useMemo, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

/**
 * Drag-down-to-close for bottom sheets: `drag` follows the finger (translate the sheet by it),
 * and a long or fast downward swipe dismisses; otherwise the sheet springs back.
 */
export function useSwipeToDismiss(onDismiss: () => void) {
  const [drag] = useState(() => new Animated.Value(0));
  const panHandlers = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 80 || g.vy > 1) onDismiss();
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }).panHandlers,
    [drag, onDismiss],
  );
  return { drag, panHandlers };
}
