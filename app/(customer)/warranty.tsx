import { Screen } from '../../ui';

export default function Warranty() {
  return <Screen />;
}
