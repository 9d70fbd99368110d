import { Screen } from '../../ui';

export default function Reviews() {
  return <Screen />;
}
