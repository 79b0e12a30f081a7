import { createHmac } from 'node:crypto';
import { impressionSignature } from './impressionSignature';

const UUID = '8f4d2b6e-3a1c-4e7f-9b25-c61d07a4e3f8';
const KEY = '5c3e9a17';

/** Computed independently with Node's own HMAC. */
const reference = (t: string) =>
  createHmac('sha1', KEY).update(`${UUID}:${t}:admob:i`).digest('base64url').toLowerCase();

describe('impressionSignature', () => {
  test.each(['1766275200000', '1766275200001', '0', '9999999999999'])(
    'for t = %s matches an independent HMAC',
    (t) => {
      const signature = impressionSignature(UUID, KEY, t);
      expect(signature).toBe(reference(t));
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    },
  );

  test('changes with every millisecond and is the same for the same input', () => {
    expect(impressionSignature(UUID, KEY, '1766275200000')).not.toBe(
      impressionSignature(UUID, KEY, '1766275200001'),
    );
    expect(impressionSignature(UUID, KEY, '1766275200000')).toBe(
      impressionSignature(UUID, KEY, '1766275200000'),
    );
  });
});
