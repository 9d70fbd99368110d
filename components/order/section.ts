import type { CatalogLists, Order } from '../../core/records';

/** What the order page hands each of its sections. */
export interface SectionProps {
  order: Order;
  catalog: CatalogLists;
  /** Loads the order again after a change. */
  onChanged: () => void;
}
