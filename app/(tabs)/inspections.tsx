import { Screen } from '../../ui';

export default function Inspections() {
  return <Screen />;
}
