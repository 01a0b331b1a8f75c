import { Share } from 'react-native';

// No file-sharing module is installed, so the system share sheet gets the
// CSV text itself: mail, notes or a file app keep it as it is.
export async function exportCsv(fileName: string, csv: string): Promise<void> {
  await Share.share({ title: fileName, message: csv });
}
