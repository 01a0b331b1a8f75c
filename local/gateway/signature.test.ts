// The sandbox's signer and the server's verifier each hold against signatures
// worked out by hand from the documented rule, so neither can follow the other into a mistake.
import { verifyWebhookSignature } from '../../functions/src/gateway';
import fixture from './fixtures/webhookSignatures.json';
import { signedText, signWebhook } from './signature';

type Body = { Event: { Code: number }; Data: unknown };
const cases = fixture.cases.map((c) => [c.name, c] as const);

describe.each(cases)('%s', (_name, example) => {
  const body = example.body as Body;

  test('the sandbox signs it as worked out by hand', () => {
    expect(signedText(body)).toBe(example.signedText);
    expect(signWebhook(body, fixture.secret)).toBe(example.signature);
  });

  test('the server accepts that signature and refuses it on a changed signed field or another secret', () => {
    expect(verifyWebhookSignature(body, example.signature, fixture.secret)).toBe(true);
    expect(verifyWebhookSignature(body, example.signature, `${fixture.secret}x`)).toBe(false);
    const changed = structuredClone(body) as { Event: { Code: number }; Data: Record<string, Record<string, unknown>> };
    const [group, field] = example.signedText.split(',')[1]!.split('=')[0]!.split('.') as [string, string];
    changed.Data[group]![field] = 'OTHER';
    expect(verifyWebhookSignature(changed, example.signature, fixture.secret)).toBe(false);
  });
});

test('a field outside the signed ones changes nothing', () => {
  const example = fixture.cases[0]!;
  const body = structuredClone(example.body) as { Event: { Code: number; Reference: string }; Data: unknown };
  body.Event.Reference = 'WH-other';
  expect(signWebhook(body, fixture.secret)).toBe(example.signature);
  expect(verifyWebhookSignature(body, example.signature, fixture.secret)).toBe(true);
});
