/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * Each test gets its own service and token from beforeEach, so addresses saved in one test cannot
 * change what another sees.
 */
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

beforeEach(async () => {
  client = await startTestService();
  token = await client.signIn();
});

afterEach(() => client.service.close());

/**
 * Holds no phone, so each case below adds one or overrides a field. A case that sets line1 to
 * undefined still overrides it, because a spread copies a key even when its value is undefined.
 */
const base = {
  recipientName: 'Akinyi Otieno',
  line1: 'Moi Avenue 12',
  city: 'Nairobi',
  country: 'KE',
};

const create = (body: object) => client.call('POST', '/v1/addresses', body, token);

// The last column is the phone as it is sent back: blanks come back as an empty text, while a
// valid number keeps its inner space.
test.each([
  ['without a phone', {}, 201, ''],
  ['with an empty phone', { phone: '' }, 201, ''],
  ['with a phone of blanks', { phone: '   ' }, 201, ''],
  ['with a valid phone', { phone: '0712 345678' }, 201, '0712 345678'],
])('an address %s', async (_, extra, status, phone) => {
  const reply = await create({ ...base, ...extra });
  expect(reply.status).toBe(status);
  expect(reply.body.phone).toBe(phone);
});

test.each([
  ['a malformed phone', { phone: 'call me' }, 'Enter a phone number like 0712 345678.'],
  ['a blank name', { recipientName: '  ' }, 'recipientName is required'],
  ['no first line', { line1: undefined }, 'line1 is required'],
  ['an empty city', { city: '' }, 'city is required'],
])('an address with %s is refused', async (_, extra, message) => {
  const reply = await create({ ...base, ...extra });
  expect(reply.status).toBe(400);
  expect(reply.body.message).toBe(message);
});

test('a change may leave the phone out or clear it, but not empty a required field', async () => {
  const { id } = (await create({ ...base, phone: '0712 345678' })).body;
  const patch = (body: object) => client.call('PATCH', `/v1/addresses/${id}`, body, token);

  // A field missing from the change keeps its stored value, so the phone must survive a change of
  // city.
  expect((await patch({ city: 'Kisumu' })).body).toMatchObject({
    city: 'Kisumu',
    phone: '0712 345678',
  });
  // An empty phone is a value and clears the stored one, whereas a blank city is refused, because
  // city is required.
  expect((await patch({ phone: '' })).body.phone).toBe('');
  const refused = await patch({ city: ' ' });
  expect(refused.status).toBe(400);
  expect(refused.body.message).toBe('city is required');
});
