/*
 * Shows the form that creates an address when id is null and edits an existing one otherwise. For
 * an edit, load fetches the address and copies it into state held here: the texts by field key,
 * the country and the default flag. The inputs draw from that state and write back to it. submit
 * checks it, turns it into a request body, calls the repository, invalidates the address list and
 * pops the screen. A failed load replaces the form with a retry, while a failed save keeps the
 * form and shows a message in it.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import Switch from 'react-native-paper/lib/module/components/Switch/Switch';

import type { AddressView } from '../../core_api/models';
import { currentUserProvider } from '../../core_auth/session_providers';
import { DropdownField } from '../../core_ui/dropdown_field';
import { ErrorRetry } from '../../core_ui/error_retry';
import { FocusedScaffold } from '../../core_ui/focused_scaffold';
import { friendlyError } from '../../core_ui/friendly_error';
import { LoadingView } from '../../core_ui/loading_view';
import { PrimaryButton } from '../../core_ui/primary_button';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { useRouter } from '../../platform/router';
import { invalidate } from '../../platform/state';
import { addressesProvider, commerceRepositoryProvider } from '../commerce_providers';

import { countryChoices, initialCountry, storedCountry } from './address_countries';
import {
  AddressTextField,
  addressTextFields,
  phoneField,
  requiredProblem,
  type AddressTextKey,
  type AddressTextSpec,
} from './address_form_fields';
import { addressRequestBody } from './address_request_body';

export interface AddressFormScreenProps {
  /** The address to edit; none for a new one. */
  id: string | null;
}

type Texts = Record<AddressTextKey, string>;

/**
 * Starting texts of a new address; an edit holds them only until load has filled in the real ones.
 */
const emptyTexts: Texts = {
  fullName: '',
  line1: '',
  line2: '',
  city: '',
  region: '',
  postalCode: '',
  phone: '',
};

/**
 * Maps a loaded address to form keys, the reverse of addressRequestBody: recipientName becomes
 * fullName. Country and the default flag have their own state, so they are not copied here.
 */
const textsOf = (address: AddressView): Texts => ({
  fullName: address.recipientName,
  line1: address.line1,
  line2: address.line2,
  city: address.city,
  region: address.region,
  postalCode: address.postalCode,
  phone: address.phone,
});

/**
 * Order used for checking and for moving the focus. Phone comes last, as on screen, where the
 * country drop-down stands between it and the other text fields.
 */
const orderedFields: readonly AddressTextSpec[] = [...addressTextFields, phoneField];
const noCountry = 'Choose a country';

/** Adds an address, or edits the one with `id`; leaves with the router's pop once saved. */
export function AddressFormScreen({ id }: AddressFormScreenProps) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  // Only a new address gets a country suggested from the user's region; an edit stays at null
  // until load sets it. The store is read once, without subscribing, so a later change of user
  // can't overwrite the choice.
  const [country, setCountry] = useState<string | null>(() =>
    id === null ? initialCountry(store.get(currentUserProvider)?.region) : null,
  );
  // The code the edited address came with, kept choosable even when it is not a listed one.
  const [loadedCountry, setLoadedCountry] = useState<string | null>(null);
  const [isDefault, setIsDefault] = useState(false);
  // Starts true for an edit, so the first render shows the loading view and not an empty form.
  const [loading, setLoading] = useState(id !== null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only on the next render. Two presses
  // within one render would both read saving as false and send two requests.
  const savingNow = useRef(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [touched, setTouched] = useState<ReadonlySet<AddressTextKey>>(new Set());
  const [checked, setChecked] = useState(false);
  // The mounted inputs by field key, which focusAfter uses; React hands the ref callback null when
  // an input goes away.
  const inputs = useRef<Partial<Record<AddressTextKey, TextInput | null>>>({});

  const load = useCallback(async () => {
    if (id === null) return;
    setLoading(true);
    setLoadError(null);
    try {
      const address = await store.get(commerceRepositoryProvider).address(id);
      // The screen may have been closed while the request ran; nothing is stored then.
      if (!mounted.current) return;
      setTexts(textsOf(address));
      setCountry(storedCountry(address.country));
      setLoadedCountry(storedCountry(address.country));
      setIsDefault(address.isDefault);
    } catch (error) {
      if (mounted.current) setLoadError(error ?? new Error('load failed'));
    }
    if (mounted.current) setLoading(false);
  }, [id, mounted, store]);

  // load catches its own failures and puts them in loadError, so the promise can be dropped. A
  // different id gives a new load and runs it again.
  useEffect(() => {
    void load();
  }, [load]);

  // A problem stays hidden until its field has been changed or a submit was tried, so a fresh form
  // does not open full of errors.
  const problemOf = (field: AddressTextSpec): string | null =>
    checked || touched.has(field.key) ? requiredProblem(field, texts[field.key]) : null;

  const change = (key: AddressTextKey, text: string) => {
    setTexts((present) => ({ ...present, [key]: text }));
    // Copies the set, since React compares state by identity and would not see a change made in
    // place.
    setTouched((present) => new Set(present).add(key));
  };

  const submit = async () => {
    if (savingNow.current) return;
    setChecked(true);
    // Tests every field whether or not it was touched; setChecked above makes the problems found
    // here visible.
    const valid =
      orderedFields.every((field) => requiredProblem(field, texts[field.key]) === null) &&
      country !== null;
    // The null test can't change the outcome, as valid already includes it; it tells the type
    // checker that country is a string below.
    if (!valid || country === null) return;
    savingNow.current = true;
    setSaving(true);
    setSubmitError(null);
    const body = addressRequestBody({ ...texts, country, isDefault });
    const repository = store.get(commerceRepositoryProvider);
    try {
      if (id === null) await repository.createAddress(body);
      else await repository.updateAddress(id, body);
      // Runs even if the screen was closed during the save, so the address list does not keep old
      // data; only the pop depends on still being mounted.
      invalidate(store, addressesProvider);
      if (mounted.current) router.pop();
    } catch (error) {
      if (mounted.current) setSubmitError(friendlyError(error));
    }
    // Reached after success and failure alike, so a failed save can be tried again.
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  };

  const focusAfter = (key: AddressTextKey) => {
    // For the last field the index is one past the end, next is undefined and the focus stays put.
    // The field before phone passes over the country drop-down, which is not in this list.
    const next = orderedFields[orderedFields.findIndex((field) => field.key === key) + 1];
    if (next) inputs.current[next.key]?.focus();
  };

  // Called as a plain function: a component defined inside the render would be a new type each
  // time, and its input would remount and lose the focus while typing. The last field submits from
  // the keyboard; the others move on.
  const textField = (field: AddressTextSpec, last = false) => (
    <AddressTextField
      key={field.key}
      ref={(input) => {
        inputs.current[field.key] = input;
      }}
      field={field}
      value={texts[field.key]}
      problem={problemOf(field)}
      onChange={(text) => change(field.key, text)}
      onSubmitEditing={last ? () => void submit() : () => focusAfter(field.key)}
      last={last}
    />
  );

  // Loading is tested first, so a retry shows progress. The form is not reachable after a failed
  // load, which keeps empty texts from being saved over the stored address.
  const body = () => {
    if (loading) return <LoadingView />;
    if (loadError !== null) return <ErrorRetry error={loadError} onRetry={() => void load()} />;
    return (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {addressTextFields.map((field) => textField(field))}
        <DropdownField
          testID="address_country"
          label="Country"
          value={country}
          options={countryChoices(loadedCountry).map(({ code, label }) => ({
            value: code,
            label,
            testID: `address_country_${code}`,
          }))}
          errorText={checked && country === null ? noCountry : null}
          onChange={setCountry}
        />
        {textField(phoneField, true)}
        <View style={styles.switchRow}>
          <Text
            style={[theme.fonts.bodyLarge, styles.switchLabel, { color: theme.colors.onSurface }]}
          >
            Set as default
          </Text>
          <Switch
            testID="address_is_default"
            accessibilityLabel="Set as default"
            value={isDefault}
            onValueChange={setIsDefault}
          />
        </View>
        {submitError !== null ? (
          <Text
            testID="address_submit_error"
            style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}
          >
            {submitError}
          </Text>
        ) : null}
        <PrimaryButton
          testID="address_submit"
          label={id === null ? 'Add address' : 'Save changes'}
          busy={saving}
          onPress={() => void submit()}
        />
      </ScrollView>
    );
  };

  return (
    <FocusedScaffold title={id === null ? 'Add address' : 'Edit address'} showClose>
      {body()}
    </FocusedScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1 },
});
