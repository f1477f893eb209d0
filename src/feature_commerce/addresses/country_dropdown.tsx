/*
 * Draws a field that looks like an outlined text input but opens a menu of countries when pressed.
 * The component holds only whether the menu is open; the chosen code belongs to the caller.
 * Picking an item closes the menu and reports its code through onChange, and the field shows the
 * new label once the caller passes that code back as value. Any problem text appears under the
 * field.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useVulsaraTheme } from '../../core_ui/theme';

import type { CountryChoice } from './address_countries';
import { PopupMenu } from './popup_menu';

export interface CountryDropdownProps {
  choices: readonly CountryChoice[];
  /**
   * The chosen code, or null for none yet.
   */
  value: string | null;
  /** "Choose a country" once the form has been checked without a choice. */
  problem: string | null;
  onChange: (code: string) => void;
}

/** The "Country" drop-down: an outlined field showing the choice, opening the list on a tap. */
export function CountryDropdown({ choices, value, problem, onChange }: CountryDropdownProps) {
  const theme = useVulsaraTheme();
  const [open, setOpen] = useState(false);
  // Looks up the label for the code. With null, or a code that is not among the choices, nothing
  // is found: the field shows just its "Country" caption and the accessibility label names no
  // country.
  const chosen = choices.find((choice) => choice.code === value) ?? null;
  const settings = theme.components.textInput;
  // The problem alone decides the error colour; the field does not check the value itself.
  const outline = problem !== null ? theme.colors.error : settings.borderColor;
  const anchor = (
    <Pressable
      testID="address_country"
      accessibilityRole="button"
      accessibilityLabel={chosen ? `Country, ${chosen.label}` : 'Country'}
      onPress={() => setOpen(true)}
      style={[
        styles.field,
        {
          borderColor: outline,
          borderWidth: settings.borderWidth,
          borderRadius: settings.borderRadius,
          backgroundColor: settings.backgroundColor,
        },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[theme.fonts.bodySmall, { color: settings.labelColor }]}>Country</Text>
        {chosen ? (
          <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
            {chosen.label}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
  return (
    <>
      <PopupMenu open={open} onDismiss={() => setOpen(false)} anchor={anchor}>
        {choices.map((choice) => (
          <Menu.Item
            key={choice.code}
            testID={`address_country_${choice.code}`}
            title={choice.label}
            onPress={() => {
              // Closes before reporting, so the menu is on its way out whatever the caller does
              // with the code.
              setOpen(false);
              onChange(choice.code);
            }}
          />
        ))}
      </PopupMenu>
      {problem !== null ? (
        <Text style={[theme.fonts.bodySmall, styles.problem, { color: theme.colors.error }]}>
          {problem}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The minimum height keeps the field from collapsing to its small caption while no country is
 * chosen.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 50,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1, justifyContent: 'center' },
  problem: { marginTop: 4 },
});
