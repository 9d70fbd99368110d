import { Screen } from '../../ui';

export default function Customers() {
  return <Screen />;
}
