/**
 * A labelled one-line text field. The label (or else the hint) is the
 * field's accessibility label; `keyboardType="email-address"` asks for the
 * e-mail keyboard.
 */
import { forwardRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface CustomTextfieldProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  textInputAction?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  autofocus?: boolean;
  textCapitalization?: TextCapitalization;
  onSubmitEditing?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  editable?: boolean;
  maxLength?: number;
  /** Overrides the accessibility label (defaults to the label, else the hint). */
  accessibilityLabel?: string;
  testID?: string;
}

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
    accessibilityLabel,
    testID,
  },
  ref,
) {
  const { brightness, theme } = useTavroContext();
  const hintStyle = AppTypo.copy(AppTypo.bodySmall(brightness), { size: 16, weight: 500 });
  const isEmail = keyboardType === 'email-address';
  return (
    <View style={styles.column}>
      {label !== undefined && (
        <View style={styles.labelRow}>
          <Text style={AppTypo.bodyMedium(brightness)}>{label}</Text>
        </View>
      )}
      <View style={styles.field}>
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
            prefixIcon !== undefined ? styles.withPrefix : null,
            suffixIcon !== undefined ? styles.withSuffix : null,
          ]}
        />
        {suffixIcon !== undefined && <View style={styles.suffix}>{suffixIcon}</View>}
      </View>
    </View>
  );
});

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
