/*
 * Checks that a photo URL draws one image with that source, and that without one the name's first
 * character appears.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { BorrowerAvatar } from './BorrowerAvatar';

test.each([
  ['a photo', 'https://x/p.jpg', 'Asha Devi', 'https://x/p.jpg', null],
  ['no photo', null, 'Asha Devi', null, 'A'],
  ['no photo, no name', undefined, undefined, null, ''],
])('%s', (_name, photoUrl, name, wantPhoto, wantInitial) => {
  render(<BorrowerAvatar name={name} photoUrl={photoUrl} size={64} />);
  const images = screen.UNSAFE_queryAllByType(Image);
  expect(images.map((i) => (i.props.source as { uri: string }).uri)).toEqual(
    wantPhoto ? [wantPhoto] : [],
  );
  // The photo row skips this check with null; the nameless row still expects a text, holding ''.
  if (wantInitial !== null) expect(screen.getByText(wantInitial, { exact: true })).toBeTruthy();
});
