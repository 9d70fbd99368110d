/*
 * Shows a loader until the session is ready, then redirects by who is signed in.
 */
import { Redirect } from 'expo-router';

import { homeFor, useAuth } from '../core/session';
import { Loading } from '../ui';

export default function Index() {
  const { ready, me } = useAuth();
  if (!ready) return <Loading full />;
  return <Redirect href={homeFor(me) as never} />;
}
