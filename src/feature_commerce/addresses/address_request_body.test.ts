/** @jest-environment node */
import { addressRequestBody, type AddressFormValues } from './address_request_body';

/**
 * Each text has blanks around it, so a missing trim shows up in the expected bodies; the blank
 * inside the phone number must survive.
 */
const filled: AddressFormValues = {
  fullName: '  Akinyi Otieno ',
  phone: ' 0712 345678 ',
  line1: ' Moi Avenue 12 ',
  line2: ' Flat 3 ',
  city: ' Nairobi ',
  region: ' Nairobi County ',
  postalCode: ' 00100 ',
  country: 'KE',
  isDefault: true,
};

// Each row lays its changes over the filled form. In the second, the empty texts, the three blanks
// and the tab all trim to nothing, so those four keys are left out, while isDefault stays in the
// body even when false. In the third only phone and line2 drop out.
test.each<[string, Partial<AddressFormValues>, object]>([
  [
    'every field given',
    {},
    {
      recipientName: 'Akinyi Otieno',
      line1: 'Moi Avenue 12',
      city: 'Nairobi',
      country: 'KE',
      phone: '0712 345678',
      line2: 'Flat 3',
      region: 'Nairobi County',
      postalCode: '00100',
      isDefault: true,
    },
  ],
  [
    'optional fields empty or blank',
    { phone: '', line2: '   ', region: '\t', postalCode: '', isDefault: false },
    {
      recipientName: 'Akinyi Otieno',
      line1: 'Moi Avenue 12',
      city: 'Nairobi',
      country: 'KE',
      isDefault: false,
    },
  ],
  [
    'only some optional fields',
    { phone: ' ', line2: '', country: 'UG' },
    {
      recipientName: 'Akinyi Otieno',
      line1: 'Moi Avenue 12',
      city: 'Nairobi',
      country: 'UG',
      region: 'Nairobi County',
      postalCode: '00100',
      isDefault: true,
    },
  ],
])('the body with %s, in key order', (_, change, body) => {
  // Compared as text, so the order of the keys counts.
  expect(JSON.stringify(addressRequestBody({ ...filled, ...change }))).toBe(JSON.stringify(body));
});
