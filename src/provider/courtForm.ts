// The add-court form's values and the rules that change them. The screen
// holds one of these and redraws from it.
import {
  type CourtRules,
  type CourtType,
  DEFAULT_COURT_RULES,
  DEFAULT_CLOSE_HOUR,
  DEFAULT_OPEN_HOUR,
  DEFAULT_PRICE,
  type HourText,
  servicePrice,
} from '../cloud/schema';
import type { PickedPicture } from '../device/pictures';

export type PictureSlot = 'court' | 'licence' | 'id' | 'location';

export interface CourtForm {
  pictures: { [K in PictureSlot]?: PickedPicture };
  shop: boolean;
  cafe: boolean;
  wifi: boolean;
  indoorTicked: boolean;
  outdoorTicked: boolean;
  type?: CourtType;
  close: HourText;
  open: HourText;
  // Texts stay absent until their field is first edited; then they may be empty.
  discription?: string;
  price: string;
  servicePrice: string;
  name?: string;
  bankCard?: string;
  bankAccount?: string;
  rules: CourtRules;
}

export function emptyCourtForm(): CourtForm {
  return {
    pictures: {},
    shop: false,
    cafe: false,
    wifi: false,
    indoorTicked: false,
    outdoorTicked: false,
    close: DEFAULT_CLOSE_HOUR,
    open: DEFAULT_OPEN_HOUR,
    price: DEFAULT_PRICE,
    servicePrice: servicePrice(''),
    rules: DEFAULT_COURT_RULES,
  };
}

/** A tapped type box takes the tapped state, the other the opposite, and the type follows the ticked one. */
export function tapTypeBox(form: CourtForm, box: CourtType, ticked: boolean): CourtForm {
  const indoorTicked = box === 'indoor' ? ticked : !ticked;
  return { ...form, indoorTicked, outdoorTicked: !indoorTicked, type: indoorTicked ? 'indoor' : 'outdoor' };
}

export function editPrice(form: CourtForm, price: string): CourtForm {
  return { ...form, price, servicePrice: servicePrice(price) };
}

/** Everything a save needs, once each value has been given. */
export interface CompleteCourtForm {
  pictures: { [K in PictureSlot]: PickedPicture };
  name: string;
  discription: string;
  type: CourtType;
  price: string;
  cafe: boolean;
  shop: boolean;
  wifi: boolean;
  open: HourText;
  close: HourText;
  bankCard: string;
  bankAccount: string;
  /** The court's booking rules; the defaults when absent. */
  rules?: CourtRules;
}

/** The form ready to save, or null while a picture, the type or a text was never given. */
export function completeForm(form: CourtForm): CompleteCourtForm | null {
  const { court, licence, id, location } = form.pictures;
  const { name, discription, type, bankCard, bankAccount } = form;
  if (!court || !licence || !id || !location) return null;
  if (name === undefined || discription === undefined || type === undefined) return null;
  if (bankCard === undefined || bankAccount === undefined) return null;
  return {
    pictures: { court, licence, id, location },
    name,
    discription,
    type,
    price: form.price,
    cafe: form.cafe,
    shop: form.shop,
    wifi: form.wifi,
    open: form.open,
    close: form.close,
    bankCard,
    bankAccount,
    rules: form.rules,
  };
}

/** The service price line, fixed texts in both languages. */
export function servicePriceLine(service: string, english: boolean): string {
  return english ? `Service price: ${service} AED` : `AED ${service}: سعر الخدمة`;
}
