import { Screen } from '../../ui';

export default function Home() {
  return <Screen />;
}
