import { Screen } from '../../ui';

export default function More() {
  return <Screen />;
}
