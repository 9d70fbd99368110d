import { render, screen } from '@testing-library/react-native';

import { PhoneLink } from './PhoneLink';

// The icon font loads from an asset that the web test run does not serve.
jest.mock('../ui/Icon', () => ({ Icon: () => null }));
// The test library's cleanup waits on a timer of its own under react-native-web.
jest.useRealTimers();

test('in a browser the call and the chat are real links: the call in the page, the chat in a new tab', () => {
  render(<PhoneLink phone="+201011112222" />);
  const links = screen.UNSAFE_root.findAll((n) => n.type === 'a').map((a) => a.props);
  expect(links).toEqual([
    expect.objectContaining({ href: 'tel:+201011112222', 'aria-label': 'اتصل على 01011112222', role: 'link' }),
    expect.objectContaining({
      href: 'https://wa.me/201011112222',
      'aria-label': 'ابعت واتساب على 01011112222',
      target: '_blank',
      rel: 'noopener noreferrer',
    }),
  ]);
  expect(links[0].target).toBeUndefined();
});
