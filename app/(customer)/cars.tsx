import { Screen } from '../../ui';

export default function MyCars() {
  return <Screen />;
}
