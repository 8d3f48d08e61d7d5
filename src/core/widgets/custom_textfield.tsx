/**
 * A labelled one-line text field. The label (or else the hint) is the
 * field's accessibility label; `keyboardType="email-address"` asks for the
 * e-mail keyboard. In a `FieldScrollView`, a focused field scrolls into view
 * with 20 px to spare above the keyboard.
 */
import { forwardRef, useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { useFieldReveal } from './field_scroll_view';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface CustomTextfieldProps {
  /**
   * Undefined leaves the label row out. An empty string still draws the row and, because the
   * fallback uses `??`, also keeps the hint from becoming the accessibility label.
   */
  label?: string;
  /**
   * The input is controlled: the parent has to feed the text from `onChangeText` back in here, or
   * the typing does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /**
   * Compared with undefined only, so passing null still draws the padded wrapper and narrows the
   * text's padding; the same goes for `suffixIcon`.
   */
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /**
   * Also turns off autocorrect and spell check.
   */
  obscureText?: boolean;
  textInputAction?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  autofocus?: boolean;
  textCapitalization?: TextCapitalization;
  onSubmitEditing?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  editable?: boolean;
  maxLength?: number;
  /** The typed text's style in place of "Inter" 14 (a code's large spaced digits). */
  inputStyle?: TextStyle;
  /** Overrides the accessibility label (defaults to the label, else the hint). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The forwarded ref lands on the inner `TextInput`, so a parent can call `focus()` on it directly.
 */
export const CustomTextfield = forwardRef<TextInput, CustomTextfieldProps>(function CustomTextfield(
  {
    label,
    value,
    onChangeText,
    hint,
    prefixIcon,
    suffixIcon,
    obscureText = false,
    textInputAction,
    keyboardType = 'default',
    autofocus = false,
    textCapitalization = 'none',
    onSubmitEditing,
    autoComplete,
    editable,
    maxLength,
    inputStyle,
    accessibilityLabel,
    testID,
  },
  ref,
) {
  const { brightness, theme } = useTavroContext();
  const hintStyle = AppTypo.copy(AppTypo.bodySmall(brightness), { size: 16, weight: 500 });
  // Besides the keyboard, this sets the input mode, turns off autocorrect and spell check, and
  // makes 'email' the autofill type unless the caller passes `autoComplete`.
  const isEmail = keyboardType === 'email-address';
  // Inside a FieldScrollView the focused field scrolls itself into sight, 20 px to spare.
  const reveal = useFieldReveal();
  // The bordered row, icons included, is what gets measured and scrolled into sight, not just the
  // text. `collapsable={false}` on it keeps a native view there to measure.
  const box = useRef<View>(null);
  return (
    <View style={styles.column}>
      {label !== undefined && (
        <View style={styles.labelRow}>
          <Text style={AppTypo.bodyMedium(brightness)}>{label}</Text>
        </View>
      )}
      <View ref={box} collapsable={false} style={styles.field}>
        {prefixIcon !== undefined && <View style={styles.prefix}>{prefixIcon}</View>}
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={hintStyle.color as string}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          secureTextEntry={obscureText}
          returnKeyType={textInputAction}
          keyboardType={keyboardType}
          inputMode={isEmail ? 'email' : undefined}
          autoFocus={autofocus}
          autoCapitalize={textCapitalization}
          autoCorrect={!obscureText && !isEmail}
          spellCheck={!obscureText && !isEmail}
          autoComplete={autoComplete ?? (isEmail ? 'email' : undefined)}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => {
            // Hands over the box, which the scroll view remembers and measures again when the
            // keyboard inset changes. For a box at 700 to 750, a view top at 100 and a keyboard
            // top at 600, it scrolls by 750 + 20 - 600 = 170.
            if (reveal && box.current) reveal.focused(box.current);
          }}
          onBlur={() => {
            // Must pass the same view as `onFocus`: `blurred` forgets the field only if it is
            // still the remembered one, so a blur that arrives after another field's focus does
            // not clear that field.
            if (reveal && box.current) reveal.blurred(box.current);
          }}
          editable={editable}
          maxLength={maxLength}
          multiline={false}
          numberOfLines={1}
          cursorColor={TavroColors.accent}
          selectionColor={TavroColors.accent}
          testID={testID}
          style={[
            styles.input,
            AppTypo.inter(14, 400, theme.colorScheme.onSurface),
            inputStyle,
            prefixIcon !== undefined ? styles.withPrefix : null,
            suffixIcon !== undefined ? styles.withSuffix : null,
          ]}
        />
        {suffixIcon !== undefined && <View style={styles.suffix}>{suffixIcon}</View>}
      </View>
    </View>
  );
});

/**
 * Without an icon the text starts 20 px from the outer edge (border 1 + padding 19). On a side
 * with an icon the padding drops to 4, and as `withPrefix` and `withSuffix` come after
 * `inputStyle` in the style list, they override a `paddingLeft` or `paddingRight` set there.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 10 },
  labelRow: { flexDirection: 'row', gap: 5 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: TavroColors.fieldBorder,
    borderRadius: 12,
  },
  input: { flex: 1, paddingHorizontal: 19, paddingVertical: 12, minHeight: 48 },
  withPrefix: { paddingLeft: 4 },
  withSuffix: { paddingRight: 4 },
  prefix: { paddingLeft: 12 },
  suffix: { paddingRight: 8 },
});
