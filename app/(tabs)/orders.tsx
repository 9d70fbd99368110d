import { Screen } from '../../ui';

export default function Orders() {
  return <Screen />;
}
