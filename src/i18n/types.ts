import type { en } from './en';

export type Language = 'en' | 'ar';

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** A language table: the English shape with any texts. */
export type Catalogue = Texts<typeof en>;

type Section = Readonly<Record<string, string>>;

/** Every full key: a top-level name, or a section and a name joined by one full stop. */
export type TxKeyPath = {
  [K in keyof Catalogue & string]: Catalogue[K] extends string
    ? K
    : `${K}.${keyof Catalogue[K] & string}`;
}[keyof Catalogue & string];

export type { Section };
