export interface FixedDate {
  line: number;
  year: number;
  text: string;
}
export type DateKeeping = 'pinned' | 'any-day' | null;
export const ANY_DAY_MARK: RegExp;
export function datesIn(source: string): FixedDate[];
export function dateKeeping(source: string): DateKeeping;
export function survey(root?: string): { file: string; dates: FixedDate[]; keeping: DateKeeping }[];
export function anyDayFiles(root?: string): string[];
export function testFiles(root?: string): string[];
