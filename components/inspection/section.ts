import type { CatalogLists, Inspection } from '../../core/records';
import type { PageConditions } from './page';

/** What the inspection page hands each of its sections. */
export interface SectionProps {
  inspection: Inspection;
  catalog: CatalogLists;
  conditions: PageConditions;
  /** Loads the inspection (and its order) again after a change; ends once they have landed. */
  onChanged: () => Promise<void>;
}
