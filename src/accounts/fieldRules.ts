// The form rules the sign-in and registration fields share. The flags only
// show an error text; they never stop a request.

/** "Incorrect email": something typed, and no "@" in it. */
export function emailFlag(text: string | undefined): boolean {
  return text !== undefined && text.length > 0 && !text.includes('@');
}

/** "Password is less than 8 characters": 1 to 7 characters. */
export function passwordFlag(text: string | undefined): boolean {
  return text !== undefined && text.length >= 1 && text.length <= 7;
}

/**
 * The registration password field: a short text is not taken over, so the
 * password stays the last one that was empty or 8 characters and more.
 */
export function acceptedPassword(typed: string, stored: string | undefined): string | undefined {
  return passwordFlag(typed) ? stored : typed;
}

export type GenderBox = 'male' | 'female';

export interface GenderState {
  maleTicked: boolean;
  femaleTicked: boolean;
  gender: GenderBox | undefined;
}

export const NO_GENDER: GenderState = { maleTicked: false, femaleTicked: false, gender: undefined };

/** A box tapped to `ticked`: the other box takes the opposite, and the gender is the word of the box now ticked. */
export function tapGenderBox(box: GenderBox, ticked: boolean): GenderState {
  const other: GenderBox = box === 'male' ? 'female' : 'male';
  const gender = ticked ? box : other;
  return { maleTicked: gender === 'male', femaleTicked: gender === 'female', gender };
}
