import { photoData } from '../../core/api';
import type { Inspection } from '../../core/records';
import { SharePaper } from '../papers/SharePaper';
import { SHARE_QUOTE, quotePaper } from '../papers/quote';

/** The quote as a paper to share, with the inspection's photos; none for a quote without a line. */
export function QuoteShare({ inspection }: { inspection: Inspection }) {
  if (inspection.quote.lines.length === 0) return null;
  return (
    <SharePaper
      title={SHARE_QUOTE}
      // The photos go in the paper itself: the page it prints from fetches nothing.
      paper={async () => quotePaper(inspection, await Promise.all(inspection.photos.map((photo) => photoData(photo.url))))}
    />
  );
}
