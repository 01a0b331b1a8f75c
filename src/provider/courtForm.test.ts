import { completeForm, type CourtForm, editPrice, emptyCourtForm, servicePriceLine, tapTypeBox } from './courtForm';
import { aPicture } from '../testing/provider';

/** Every value given, as after a full fill-in. */
function aFilledForm(over: Partial<CourtForm> = {}): CourtForm {
  return {
    ...emptyCourtForm(),
    pictures: { court: aPicture('court'), licence: aPicture('licence'), id: aPicture('id'), location: aPicture('location') },
    name: 'Arena',
    discription: 'Glass walls',
    type: 'outdoor',
    indoorTicked: false,
    outdoorTicked: true,
    bankCard: '1',
    bankAccount: '2',
    ...over,
  };
}

const without = (key: 'court' | 'licence' | 'id' | 'location') => {
  const form = aFilledForm();
  const pictures = { ...form.pictures };
  delete pictures[key];
  return { ...form, pictures };
};

describe('the save check', () => {
  test.each<[string, CourtForm]>([
    ['a fresh form', emptyCourtForm()],
    ['no court picture', without('court')],
    ['no trade licence picture', without('licence')],
    ['no ID picture', without('id')],
    ['no location picture', without('location')],
    ['no court name', aFilledForm({ name: undefined })],
    ['no description', aFilledForm({ discription: undefined })],
    ['no court type (neither box tapped)', aFilledForm({ type: undefined, outdoorTicked: false })],
    ['no bank card number', aFilledForm({ bankCard: undefined })],
    ['no bank account number', aFilledForm({ bankAccount: undefined })],
  ])('refuses %s', (_case, form) => {
    expect(completeForm(form)).toBeNull();
  });

  test.each<[string, Partial<CourtForm>]>([
    ['every value given', {}],
    // A field edited and emptied again has still been given a value.
    ['texts edited back to empty', { name: '', discription: '', bankCard: '', bankAccount: '' }],
    ['an emptied price', editPrice(aFilledForm(), '')],
  ])('passes %s', (_case, over) => {
    expect(completeForm(aFilledForm(over))).not.toBeNull();
  });

  test('an untouched form keeps the default price, hours and services', () => {
    const complete = completeForm(aFilledForm());
    expect(complete).toMatchObject({ price: '0', open: '07:00 AM', close: '12:00 AM', cafe: false, shop: false, wifi: false });
  });
});

describe('type boxes', () => {
  const tap = (form: CourtForm, ...taps: ['indoor' | 'outdoor', boolean][]) => taps.reduce((f, [box, ticked]) => tapTypeBox(f, box, ticked), form);

  test.each<[string, ['indoor' | 'outdoor', boolean][], { indoorTicked: boolean; outdoorTicked: boolean; type: string }]>([
    ['indoor ticked', [['indoor', true]], { indoorTicked: true, outdoorTicked: false, type: 'indoor' }],
    ['outdoor ticked', [['outdoor', true]], { indoorTicked: false, outdoorTicked: true, type: 'outdoor' }],
    ['indoor ticked, then tapped again', [['indoor', true], ['indoor', false]], { indoorTicked: false, outdoorTicked: true, type: 'outdoor' }],
    ['outdoor ticked, then indoor', [['outdoor', true], ['indoor', true]], { indoorTicked: true, outdoorTicked: false, type: 'indoor' }],
    ['outdoor unticked', [['outdoor', true], ['outdoor', false]], { indoorTicked: true, outdoorTicked: false, type: 'indoor' }],
  ])('%s', (_case, taps, expected) => {
    expect(tap(emptyCourtForm(), ...taps)).toMatchObject(expected);
  });

  test('both start unticked with no type', () => {
    expect(emptyCourtForm()).toMatchObject({ indoorTicked: false, outdoorTicked: false });
    expect(emptyCourtForm().type).toBeUndefined();
  });
});

describe('service price', () => {
  test.each([
    ['150', '4.5'],
    ['100', '3.0'],
    ['120', '3.5999999999999996'],
    ['0', '0.0'],
    ['', '0.0'],
    ['1', '0.03'],
  ])('a price of %j gives %s', (price, service) => {
    const form = editPrice(emptyCourtForm(), price);
    expect(form.price).toBe(price);
    expect(form.servicePrice).toBe(service);
  });

  test('starts at 0.0', () => {
    expect(emptyCourtForm().servicePrice).toBe('0.0');
  });

  test.each([
    [true, 'Service price: 4.5 AED'],
    [false, 'AED 4.5: سعر الخدمة'],
  ])('the line in English %s reads %j', (english, line) => {
    expect(servicePriceLine('4.5', english)).toBe(line);
  });
});
