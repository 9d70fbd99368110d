import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { ApiError } from '../../core/api';

// An A4 page at 72 points to the inch.
const A4 = { width: 595, height: 842 };

export const SHARE_UNAVAILABLE = 'المشاركة مش متاحة على الموبايل ده';

/** On the phone: the certificate's page as a PDF, handed to the phone's share sheet. */
export async function shareCertificate(html: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  if (!(await Sharing.isAvailableAsync())) throw new ApiError(0, 'share_unavailable', SHARE_UNAVAILABLE);
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'شهادة الضمان' });
}
