/** @jest-environment node */
import { parse } from 'lossless-json';

import { _moneyMalformed, Money } from './money';

/**
 * lossless-json keeps each number's source text, so 1500.0 stays distinct from 1500 and a
 * thirty-digit amount keeps its last digits. JSON.parse would lose both before Money.fromJson ran.
 */
const money = (json: string) => Money.fromJson(parse(json));

describe('Money.fromJson', () => {
  test('a JSON integer amount with a padded currency reads', () => {
    const value = money('{"amount_minor":1500,"currency":" KES ","display":"KSh 15.00"}');
    expect(value).not.toBeNull();
    expect(value!.amountMinor).toBe('1500');
    expect(value!.currency).toBe('KES');
    expect(value!.display).toBe('KSh 15.00');
    expect(value!.minor).toBe(1500n);
  });

  test.each([
    ['" -250 "', '-250', -250n],
    ['"007"', '007', 7n],
    [
      '123456789012345678901234567890',
      '123456789012345678901234567890',
      123456789012345678901234567890n,
    ],
  ])('amount %s reads as %p', (amount, text, minor) => {
    // The amount is spliced in as raw JSON: quoted rows take the string path, which trims, and
    // unquoted rows the number path. "007" keeps its zeros in amountMinor, while BigInt turns it
    // into 7n.
    const value = money(`{"amount_minor":${amount},"currency":"KES","display":"x"}`);
    expect(value?.amountMinor).toBe(text);
    expect(value?.minor).toBe(minor);
  });

  // The quoted rows fail the digits pattern, whose \d matches ASCII digits only, so Arabic-Indic
  // digits are refused too. 1500.0 and 1.5e3 are whole in value but written as reals, which is
  // enough to refuse them.
  test.each(['"+5"', '"15.00"', '"1 500"', '1500.0', '1.5e3', '""', 'true', 'null', '"١٢"'])(
    'amount %s reads as no amount',
    (amount) => {
      expect(money(`{"amount_minor":${amount},"currency":"KES","display":"x"}`)).toBeNull();
    },
  );

  // Trimming only decides whether a display is blank; the untrimmed text is what gets stored. The
  // currency, by contrast, is stored trimmed.
  test('the display keeps its blanks; a blank display or a missing currency is no amount', () => {
    expect(money('{"amount_minor":"1","currency":"KES","display":" KSh 1 "}')?.display).toBe(
      ' KSh 1 ',
    );
    expect(money('{"amount_minor":"1","currency":"KES","display":"  "}')).toBeNull();
    expect(money('{"amount_minor":"1","display":"KSh 1"}')).toBeNull();
    expect(money('{"amount_minor":"1","currency":" ","display":"KSh 1"}')).toBeNull();
    expect(money('"1500"')).toBeNull();
  });

  test('plain JS numbers count as integers only where they are exact', () => {
    const base = { currency: 'KES', display: 'KSh' };
    expect(Money.fromJson({ ...base, amount_minor: 1500 })?.minor).toBe(1500n);
    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, where neighbouring
    // integers share one double, so the digits sent can no longer be known.
    expect(Money.fromJson({ ...base, amount_minor: 2 ** 60 })).toBeNull();
    expect(Money.fromJson({ ...base, amount_minor: 1e21 })).toBeNull();
    expect(Money.fromJson({ ...base, amount_minor: 15.5 })).toBeNull();
  });

  test('equality compares the three texts; the debug text names them', () => {
    const a = money('{"amount_minor":"7","currency":"KES","display":"KSh 7"}')!;
    const b = money('{"amount_minor":7,"currency":"KES","display":"KSh 7"}')!;
    const padded = money('{"amount_minor":"007","currency":"KES","display":"KSh 7"}')!;
    expect(a.equals(b)).toBe(true);
    // Equality works on text, so 7 and 007 differ although their minor values match. Compare minor
    // when only the value matters.
    expect(a.equals(padded)).toBe(false);
    expect(a.minor).toBe(padded.minor);
    expect(String(a)).toBe('Money(7 KES "KSh 7")');
    expect(Object.isFrozen(a)).toBe(true);
  });
});

test.each([
  [undefined, false],
  ['"KSh 5"', false],
  ['{"amount_minor":"1","currency":"KES"}', true],
  ['{"amount_minor":"1","currency":"KES","display":"KSh 1"}', false],
])('_moneyMalformed(%s) is %p', (json, expected) => {
  // parse needs a string, so the absent field is passed on as undefined directly. It counts as
  // missing, not malformed, as does a value that is no object.
  expect(_moneyMalformed(json === undefined ? undefined : parse(json))).toBe(expected);
});
