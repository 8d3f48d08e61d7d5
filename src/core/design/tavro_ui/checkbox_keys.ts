/**
 * Space toggles a checkbox from the keyboard (web build): the browser's own
 * handling covers buttons only. On the device the key handler is never
 * called. Spread the result onto the checkbox's pressable.
 */
export interface KeyLikeEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function checkboxKeyProps(toggle: () => void, disabled = false): { onKeyDown: (e: KeyLikeEvent) => void } {
  return {
    onKeyDown: (e: KeyLikeEvent) => {
      const key = e.nativeEvent?.key ?? e.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault?.();
      if (!disabled) toggle();
    },
  };
}
