import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { ApiError } from '../../core/api';

// An A4 page at 72 points to the inch.
const A4 = { width: 595, height: 842 };

export const SHARE_UNAVAILABLE = 'المشاركة مش متاحة على الموبايل ده';
export const PRINT_FAILED = 'ما قدرناش نعمل الملف — جرّب تاني';

/** On the phone: the paper's page as a PDF, handed to the phone's share sheet (WhatsApp among its choices). */
export async function sharePaper(html: string, name: string): Promise<void> {
  let uri: string;
  try {
    ({ uri } = await Print.printToFileAsync({ html, ...A4 }));
  } catch {
    throw new ApiError(0, 'print_failed', PRINT_FAILED);
  }
  if (!(await Sharing.isAvailableAsync())) throw new ApiError(0, 'share_unavailable', SHARE_UNAVAILABLE);
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: name });
}
