import { NotFoundView } from '../components/Pending';

/** A link to a page this version of the app does not have yet, or a mistyped address. */
export default function NotFound() {
  return <NotFoundView />;
}
