// The CSV export and the calendar file through the one file-share helper, on a phone.
import { exportCsv } from '../provider/day/csvFile';
import { shareFile } from './fileShare.native';

// The phone's cache as files written into it: name → content.
const written = new Map<string, string>();
const mockWritten = written;

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    private readonly name: string;
    constructor(dir: { uri: string }, name: string) {
      this.name = name;
      this.uri = `${dir.uri}${name}`;
    }
    create({ overwrite = false }: { overwrite?: boolean } = {}) {
      if (mockWritten.has(this.name) && !overwrite) throw new Error('exists');
      mockWritten.set(this.name, '');
    }
    write(content: string) {
      if (!mockWritten.has(this.name)) throw new Error('missing');
      mockWritten.set(this.name, content);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
const mockSharing = jest.requireMock<{ isAvailableAsync: jest.Mock<Promise<boolean>, []>; shareAsync: jest.Mock<Promise<void>, [string, object?]> }>('expo-sharing');

const CSV = '"Court","Bookings"\r\n"ملعب المارينا","3"\r\n';

beforeEach(() => {
  written.clear();
  mockSharing.isAvailableAsync.mockReset().mockResolvedValue(true);
  mockSharing.shareAsync.mockReset().mockResolvedValue(undefined);
});

test('a phone shares the month as a .csv file in the cache, with its content as it is', async () => {
  await expect(exportCsv('courts-2027-01.csv', CSV)).resolves.toBe('exported');
  expect([...written]).toStrictEqual([['courts-2027-01.csv', CSV]]);
  expect(mockSharing.shareAsync).toHaveBeenCalledTimes(1);
  expect(mockSharing.shareAsync).toHaveBeenCalledWith('file:///cache/courts-2027-01.csv', expect.objectContaining({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' }));
});

test('the same month exported twice replaces the earlier file', async () => {
  await exportCsv('courts-2027-01.csv', 'old');
  await exportCsv('courts-2027-01.csv', CSV);
  expect(written.get('courts-2027-01.csv')).toBe(CSV);
  expect(mockSharing.shareAsync).toHaveBeenCalledTimes(2);
});

test('without sharing on the phone nothing is written and the screen is told', async () => {
  mockSharing.isAvailableAsync.mockResolvedValue(false);
  await expect(exportCsv('courts-2027-01.csv', CSV)).resolves.toBe('no-sharing');
  expect(written.size).toBe(0);
  expect(mockSharing.shareAsync).not.toHaveBeenCalled();
});

test('a share that fails is not reported as done', async () => {
  mockSharing.shareAsync.mockRejectedValue(new Error('share sheet failed'));
  await expect(exportCsv('courts-2027-01.csv', CSV)).rejects.toThrow('share sheet failed');
});

test('a calendar file goes to the sheet as a calendar, its Arabic text as it is', async () => {
  const ics = 'BEGIN:VCALENDAR\r\nSUMMARY:ملعب المارينا\r\nEND:VCALENDAR\r\n';
  await expect(shareFile({ name: 'padel-booking.ics', content: ics, mimeType: 'text/calendar', uti: 'com.apple.ical.ics' })).resolves.toBe('shared');
  expect(written.get('padel-booking.ics')).toBe(ics);
  expect(mockSharing.shareAsync).toHaveBeenCalledWith('file:///cache/padel-booking.ics', expect.objectContaining({ mimeType: 'text/calendar', UTI: 'com.apple.ical.ics' }));
});
