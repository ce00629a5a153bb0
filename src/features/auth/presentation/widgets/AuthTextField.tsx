import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import type { Validator } from '../validators';
import { useControllerText, type TextController } from './TextController';

/**
 * A form's handle: the fields inside `AuthForm` register their validators with it, and
 * `validate()` runs them all, shows each message under its field and tells whether all passed.
 */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

export function AuthForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export interface AuthTextFieldProps {
  controller: TextController;
  label: string;
  obscured?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A `TextInput.Icon` shown at the end of the field. */
  suffix?: ReactElement;
  /** Checked only when the surrounding form is validated. */
  validator?: Validator;
  testID?: string;
}

/** The outlined input of the sign-in screens. */
export function AuthTextField({ controller, label, obscured = false, keyboardType, suffix, validator, testID }: AuthTextFieldProps) {
  const theme = useTavoTheme();
  const form = useContext(FormContext);
  const text = useControllerText(controller);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      // The text as it is when the form is validated, not as it was at the last render.
      const message = validator?.(controller.text) ?? null;
      setError(message);
      return message === null;
    });
  }, [form, controller, validator]);

  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        // The floating label is drawn, not tied to the field: name the field for screen readers.
        accessibilityLabel={label}
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          // A shown error follows the text, and goes as soon as the text is right.
          if (error !== null) setError(validator?.(next) ?? null);
        }}
        secureTextEntry={obscured}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' || obscured ? 'none' : 'sentences'}
        autoCorrect={keyboardType !== 'email-address' && !obscured}
        right={suffix}
        error={error !== null}
        outlineStyle={styles.outline}
        outlineColor={theme.tavo.input.border}
        activeOutlineColor={theme.tavo.input.focusedBorder}
        textColor={theme.tavo.text}
        style={[styles.input, { backgroundColor: theme.tavo.input.fill }]}
        testID={testID}
      />
      {error !== null ? (
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined} style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The eye button of a password field: an open eye while the text is hidden, a crossed one while shown. */
export function passwordToggle(hidden: boolean, onToggle: () => void, testID?: string): ReactElement {
  return (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialCommunityIcons name={hidden ? 'eye' : 'eye-off'} size={size} color={color} />}
      onPress={onToggle}
      accessibilityLabel={hidden ? 'Arată parola' : 'Ascunde parola'}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  input: { fontFamily: AppTheme.fontFamily(400) },
  error: { fontFamily: AppTheme.fontFamily(400) },
});
